/*
 * Shows the signed-in user's chats as a paged, polled list and, in its place, a search over chats
 * and messages. The tab holds the state: the loaded pages, whether the search is open and its
 * text; the panel and the rows draw from props and report back through callbacks. A press on a
 * chat or on a message hit ends in the same route push, which carries a message id when a hit
 * supplied one. A list request that fails as "chat not found" is read as chat being switched off,
 * which takes away the bar's actions and overrides an open search.
 */
import { useIsFocused, useRouter } from "expo-router";
import { memo, useCallback, useMemo, useState } from "react";
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { RefreshControl } from "@/platform/refresh-control";
import { useSession } from "@/session/session-provider";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { AppBarFrame } from "@/ui/frames/app-bar";
import { Avatar } from "@/ui/images/avatar";
import { withUnread } from "@/ui/controls/badge-label";
import { Button } from "@/ui/controls/button";
import { CountBadge } from "@/ui/controls/count-badge";
import { EmptyState } from "@/ui/controls/empty-state";
import { formatDateTime } from "@/ui/dates/format-date";
import { IconButton } from "@/ui/controls/icon-button";
import { Loading, LoadState } from "@/ui/controls/load-state";
import { usePullRefresh } from "@/ui/lists/pull-refresh";
import { Screen } from "@/ui/frames/screen";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { control, type } from "@/ui/theme/tokens";
import { ChatColumn } from "../chat-column";
import { isChatNotFound } from "../chat-error";
import { CHAT_FALLBACK_TITLE, chatAvatarOf, chatTitle, unreadOf, type Chat, type ChatSearchHit } from "../chat-records";
import { chatRoute, newChatRoute } from "../chat-routes";
import { CHAT_LIST_POLL_MS } from "../conversation/chat-sync";
import { useChatsList } from "../chats-data";
import { SEARCH_MIN, useChatSearch } from "../search-data";
import { SearchField } from "./search-field";

/**
 * `listContent` grows to the height of the viewport, which gives `loadBox` with its `flex: 1` room
 * to centre in; without it a loading or failed state would sit at the top. Chat rows and message
 * hits share `row` and `pressed`, so a change there shows in both.
 */
const useStyles = makeStyles(({ colors }) => ({
  actions: { flexDirection: "row", alignItems: "center" },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  loadBox: { flex: 1, justifyContent: "center", padding: 24 },
  row: {
    minHeight: control.h48,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  texts: { flex: 1, gap: 2 },
  title: { ...type.bodyMobile, color: colors.ink },
  titleUnread: { ...type.titleSm, color: colors.ink },
  meta: { ...type.small, color: colors.textMuted },
  snippet: { ...type.bodyMobile, color: colors.ink2 },
  searchRow: { marginHorizontal: 16, marginVertical: 8 },
  hint: { ...type.small, color: colors.textMuted, textAlign: "center", padding: 24 },
}));

type ChatRowProps = { chat: Chat; meId: string; onPress: () => void };

/**
 * Draws one chat as `meId` sees it: title and avatar are both derived for that user. The title
 * also stands in for the avatar's name when that is empty.
 */
export function ChatRow({ chat, meId, onPress }: ChatRowProps) {
  const styles = useStyles();
  const title = chatTitle(chat, meId);
  const avatar = chatAvatarOf(chat, meId);
  // One number drives the spoken label, the title's style and the badge. At 150 the label and the
  // badge both say 99+; at 0 the label is the bare title, the plain style is used and no number is
  // drawn.
  const unread = unreadOf(chat);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withUnread(title, unread)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Avatar id={avatar.id} name={avatar.name || title} uri={avatar.uri} size="md" />
      <View style={styles.texts}>
        <Text style={unread > 0 ? styles.titleUnread : styles.title} numberOfLines={1}>
          {title}
        </Text>
        {chat.last_message_at ? <Text style={styles.meta}>{formatDateTime(chat.last_message_at)}</Text> : null}
      </View>
      <CountBadge count={unread} />
    </Pressable>
  );
}

/**
 * `onOpen` takes the chat id, so the parent can hand one and the same function to each row. A
 * closure made per row would be a new prop on each render and defeat the memo.
 */
type OpenableChatRowProps = { chat: Chat; meId: string; onOpen: (chatId: string) => void };

// The list is polled; a chat that did not change keeps its row as drawn.
const OpenableChatRow = memo(function OpenableChatRow({ chat, meId, onOpen }: OpenableChatRowProps) {
  const { id } = chat;
  // Depends on the id and not on the chat object, so the handler survives a poll that replaces the
  // chat with, say, a new unread count.
  const onPress = useCallback(() => onOpen(id), [onOpen, id]);
  return <ChatRow chat={chat} meId={meId} onPress={onPress} />;
});

const chatKey = (chat: Chat) => chat.id;

type HitRowProps = { hit: ChatSearchHit; onPress: () => void };

/**
 * A message found by the search. Snippet and time are optional, and each takes up a line only when
 * present.
 */
function HitRow({ hit, onPress }: HitRowProps) {
  const styles = useStyles();
  // `||` lets an empty title fall back as well as a missing one.
  const title = hit.chat_title || CHAT_FALLBACK_TITLE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}: ${hit.snippet ?? ""}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.titleUnread} numberOfLines={1}>
          {title}
        </Text>
        {hit.snippet ? (
          <Text style={styles.snippet} numberOfLines={2}>
            {hit.snippet}
          </Text>
        ) : null}
        {hit.created_at ? <Text style={styles.meta}>{formatDateTime(hit.created_at)}</Text> : null}
      </View>
    </Pressable>
  );
}

type SearchPanelProps = {
  accountId: string;
  meId: string;
  /**
   * The text as typed, spaces included; trimming happens inside the panel.
   */
  q: string;
  onChange: (text: string) => void;
  /**
   * `messageId` is passed for a message hit only; a chat row calls with the chat id alone.
   */
  onOpen: (chatId: string, messageId?: string) => void;
};

/**
 * Renders the search field and, below it, one of four bodies, tested in this order: text too
 * short, no data yet, results, nothing found. The text belongs to the parent, so closing the
 * search can clear it.
 */
export function SearchPanel({ accountId, meId, q, onChange, onOpen }: SearchPanelProps) {
  const styles = useStyles();
  // Only the query uses the trimmed text. The field keeps showing what was typed; writing the
  // trimmed value back would swallow the space between two words as it is typed.
  const trimmed = q.trim();
  const query = useChatSearch(accountId, trimmed);
  let body;
  // Must come before the data check: a search that is not enabled may have no data either, and
  // would then show a load state for a request nobody made.
  if (!query.enabled) {
    body = <Text style={styles.hint}>{`Введите от ${SEARCH_MIN} символов`}</Text>;
  } else if (!query.data) {
    // Having no data covers both waiting and failure, and `LoadState` gets the whole query to tell
    // them apart.
    body = (
      <View style={styles.loadBox}>
        <LoadState load={query} failedText="Не удалось выполнить поиск" retryVariant="secondary" />
      </View>
    );
  } else if (query.data.chats.length > 0 || query.data.items.length > 0) {
    // Chats come first, then messages. A hit without a message id uses its index in the key, so
    // two such hits in chat c1 still differ, as `m-c1-0` and `m-c1-1`.
    body = (
      <>
        {query.data.chats.map((chat) => (
          <OpenableChatRow key={`c-${chat.id}`} chat={chat} meId={meId} onOpen={onOpen} />
        ))}
        {query.data.items.map((hit, i) => (
          <HitRow
            key={`m-${hit.chat_id}-${hit.message_id ?? i}`}
            hit={hit}
            onPress={() => onOpen(hit.chat_id, hit.message_id)}
          />
        ))}
      </>
    );
  } else {
    body = <EmptyState title="Ничего не нашли" icon="search" />;
  }
  // The field stands outside the switched body and the scroll view, so it stays mounted and keeps
  // focus while results change. With taps "handled", a press on a result gets through while the
  // keyboard is up, instead of only dismissing it.
  return (
    <View style={styles.list}>
      <SearchField
        style={styles.searchRow}
        value={q}
        onChangeText={onChange}
        placeholder="Сообщение, группа или имя"
        label="Поиск"
        autoFocus
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The tab itself. Its content has two layers of choice: search panel or list, and within an empty
 * list the reason for its being empty.
 */
export function ChatsTab() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const focused = useIsFocused();
  const { session } = useSession();
  const accountId = session?.id ?? "";
  const meId = session?.user.id ?? "";
  const [searchOpen, setSearchOpen] = useState(false);
  // Kept here, not in the panel, because the button that closes the search sits in the app bar and
  // has to reset it.
  const [q, setQ] = useState("");
  // The poll interval is given only while the tab is focused. A tab stays mounted after the user
  // moves on, so a fixed interval would keep fetching in the background.
  const list = useChatsList(accountId, true, focused ? CHAT_LIST_POLL_MS : undefined);
  // Flattens the pages once per change of data, so redraws for other reasons, such as typing in
  // the search, hand the list the same array.
  const rows = useMemo(() => (list.data ? list.data.pages.flatMap((p) => p.items) : []), [list.data]);
  // Can be true while `rows` is not empty: a refetch that fails leaves the pages loaded earlier in
  // place, and they stay on screen.
  const switchedOff = list.isError && isChatNotFound(list.error);
  const refresh = usePullRefresh(() => list.refetch());

  const openNew = () => router.push(newChatRoute());
  // Kept stable for the memoized rows, which would otherwise be redrawn with each render of the
  // tab. `openNew` goes only to buttons and needs no such care.
  const openChat = useCallback(
    (chatId: string, messageId?: string) => router.push(chatRoute(chatId, null, messageId)),
    [router],
  );
  const renderChat = useCallback(
    ({ item }: { item: Chat }) => <OpenableChatRow chat={item} meId={meId} onOpen={openChat} />,
    [meId, openChat],
  );
  // Clears the text on opening as well as on closing, so the search starts empty each time.
  const toggleSearch = () => {
    setSearchOpen((open) => !open);
    setQ("");
  };

  const actions = switchedOff ? undefined : (
    <View style={styles.actions}>
      <IconButton
        icon={searchOpen ? "x" : "search"}
        label={searchOpen ? "Закрыть поиск" : "Поиск по чатам"}
        onPress={toggleSearch}
      />
      <IconButton icon="plus" label="Новый чат" onPress={openNew} />
    </View>
  );

  // Seen only when there are no rows. Chat switched off is itself an error, so it has to be tested
  // before the general error branch; otherwise the user would be offered a retry for something
  // only a setting can change.
  let empty;
  if (switchedOff) {
    empty = <EmptyState icon="message-circle" title="Чат выключен" hint="Чат включает руководитель в настройках компании" />;
  } else if (list.isPending || list.isError) {
    empty = (
      <View style={styles.loadBox}>
        <LoadState load={list} failedText="Не удалось загрузить чаты" retryVariant="secondary" />
      </View>
    );
  } else {
    // Reached only after a successful load, so "no chats" is not claimed while the answer is
    // unknown.
    empty = (
      <EmptyState
        icon="message-circle"
        title="Чатов пока нет"
        hint="Напишите коллеге или соберите группу"
        action={<Button title="Начать переписку" variant="secondary" onPress={openNew} />}
      />
    );
  }

  // The screen does not scroll by itself, since the list and the search panel each bring their own
  // scrolling.
  return (
    <Screen scroll={false} flush bottomInset={false}>
      <AppBarFrame>
        <HomeAppBar title="Чаты" actions={actions} />
      </AppBarFrame>
      <ChatColumn testID="chats-column">
        {/* Chat switched off takes the bar's close button away, so an open search would have no way out. */}
        {searchOpen && !switchedOff ? (
          <SearchPanel accountId={accountId} meId={meId} q={q} onChange={setQ} onOpen={openChat} />
        ) : (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={rows}
            keyExtractor={chatKey}
            renderItem={renderChat}
            onEndReachedThreshold={0.5}
            onEndReached={() => {
              // The end can be reached again while a page is still on its way; the second
              // condition keeps that from starting another fetch.
              if (list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
            }}
            ListEmptyComponent={empty}
            ListFooterComponent={
              list.isFetchingNextPage ? <Loading /> : null
            }
            refreshControl={
              <RefreshControl
                refreshing={refresh.refreshing}
                onRefresh={refresh.onRefresh}
                colors={[colors.accent]}
                tintColor={colors.accent}
              />
            }
          />
        )}
      </ChatColumn>
    </Screen>
  );
}

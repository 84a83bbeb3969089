/*
 * Shows one conversation and keeps its place in it. The message window and the chat record come
 * from two separate queries; useFirstPosition uses both to choose where the list opens, and until
 * it reports settled neither read marks nor loading at the top take place. From then on, scroll,
 * layout and content size events decide whether the list is at its bottom, which controls both
 * following new content and marking messages read. Writing, editing, failed sends and the open
 * sheets belong to the composer hook, whose state is passed down to the composer and the sheets.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { staffRequestRoute } from "@/requests/request-routes";
import { useSession } from "@/session/session-provider";
import { AppBar, AppBarFrame } from "@/ui/frames/app-bar";
import { Avatar } from "@/ui/images/avatar";
import { Button } from "@/ui/controls/button";
import { EmptyState } from "@/ui/controls/empty-state";
import { IconButton } from "@/ui/controls/icon-button";
import { Loading } from "@/ui/controls/load-state";
import { Screen } from "@/ui/frames/screen";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { ToastRegion } from "@/ui/frames/toast-region";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { AttachSheet } from "../composer/attach-sheet";
import { ChatColumn } from "../chat-column";
import { ChatComposer } from "../composer/chat-composer";
import { isChatNotFound } from "../chat-error";
import { CHAT_FALLBACK_TITLE, chatAvatarOf, chatTitle, isGroup, type ChatMessage } from "../chat-records";
import { CHATS_TAB, isChatId, requestParamsOf } from "../chat-routes";
import { fitsViewport, isAtBottom, SCROLL_THROTTLE_MS } from "./chat-scroll";
import { flatMessages, newestListedId } from "./chat-sync";
import { useChat } from "../chats-data";
import { ChatInfoSheet } from "./group-info-sheet";
import { MessageActionsSheet } from "./message-actions-sheet";
import { ChatMessageBubble } from "./message-bubble";
import { useChatMessages, useMarkRead } from "../messages-data";
import { RecordSheet } from "../recordings/record-sheet";
import { useFirstPosition } from "./use-first-position";
import { AttachRequestSheet, type PickedRequest } from "../composer/request-search-sheet";
import type { FailedSend } from "../composer/send-message";
import { useChatComposer } from "../composer/use-chat-composer";

/**
 * flexGrow on the list content lets a short or empty list fill the viewport, which the centred
 * loading, error and empty states need in order to stand in the middle.
 */
const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, paddingVertical: 8 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  older: { alignItems: "center", justifyContent: "center", minHeight: 44, paddingVertical: 8 },
  olderText: { ...type.label, color: colors.accent },
  failedRow: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 12, paddingVertical: 4 },
  failed: {
    maxWidth: "85%",
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius[12],
    borderWidth: borderWidth.normal,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerTint,
  },
  failedBody: { ...type.bodyMobile, color: colors.ink },
  failedNote: { ...type.small, color: colors.danger },
  failedActions: { flexDirection: "row", justifyContent: "flex-end", gap: 4 },
  leading: { flexDirection: "row", alignItems: "center", gap: 4 },
}));

/**
 * Ids keep rows tied to their messages when older ones are put in front; indexes would shift.
 * Defined outside the component, like the constant below, so the list gets the same value on each
 * render.
 */
const messageKey = (message: ChatMessage) => message.id;
// Older messages put in front keep the first visible one where it was on screen.
const KEEP_POSITION = { minIndexForVisible: 0 };

/**
 * A route parameter may be missing, or a list when it is repeated in the url. Both, and the empty
 * string, count as not given.
 */
function textParam(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function BackButton() {
  const router = useRouter();
  // Opened from a push the chat may be the only screen of the stack.
  const back = () => (router.canGoBack() ? router.back() : router.replace(CHATS_TAB));
  return <IconButton icon="chevron-left" label="Назад" onPress={back} />;
}

/**
 * The way out replaces this screen instead of adding to the stack, so going back from the list
 * does not return to a chat that cannot be shown.
 */
function MissingChat() {
  const styles = useStyles();
  const router = useRouter();
  return (
    <Screen scroll={false}>
      <AppBar title={CHAT_FALLBACK_TITLE} leading={<BackButton />} />
      <View style={styles.centre}>
        <EmptyState
          icon="message-circle"
          title="Чат не найден"
          hint="Его удалили, вас убрали из участников или чат выключен"
          action={<Button title="К списку чатов" variant="secondary" onPress={() => router.replace(CHATS_TAB)} />}
        />
      </View>
    </Screen>
  );
}

/**
 * A message with an empty body consisted of attachments alone and is shown by a fixed word. Both
 * actions are disabled while a send is pending, so a retry cannot be started twice or discarded
 * halfway.
 */
function FailedRow({ failed, pending, onRetry, onDiscard }: { failed: FailedSend; pending: boolean; onRetry: () => void; onDiscard: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.failedRow}>
      <View style={styles.failed}>
        <Text style={styles.failedBody} numberOfLines={3}>
          {failed.body !== "" ? failed.body : "Вложения"}
        </Text>
        <Text style={styles.failedNote}>Не отправлено</Text>
        <View style={styles.failedActions}>
          <Button title="Повторить" variant="ghost" accessibilityLabel="Повторить отправку" disabled={pending} onPress={onRetry} />
          <Button title="Удалить" variant="ghost" accessibilityLabel="Удалить неотправленное" disabled={pending} onPress={onDiscard} />
        </View>
      </View>
    </View>
  );
}

/** One conversation: its messages as a list that keeps to the bottom, and the composer. */
export function ChatScreen() {
  const params = useLocalSearchParams();
  const chatId = isChatId(params.id) ? params.id : "";
  // An id of another form names no chat the service could have.
  if (chatId === "") return <MissingChat />;
  // The key gives each chat its own instance. Without it, a change of the id would carry the
  // bottom mark, the last marked id and the initial request into the next chat.
  return <ChatConversation key={chatId} chatId={chatId} params={params} />;
}

/**
 * Holds the list, its position and the read marks of one chat. Its initial state is taken from the
 * route once, so it relies on being remounted for another chat id.
 */
function ChatConversation({ chatId, params }: { chatId: string; params: Record<string, unknown> }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const focused = useIsFocused();
  const { session } = useSession();
  const accountId = session?.id ?? "";
  const meId = session?.user.id ?? "";
  // Read on the first render only, so later changes of the parameters neither move the list nor
  // attach the request again after it was sent or removed.
  const [m] = useState(() => textParam(params.m));
  const [initialRequest] = useState<PickedRequest | null>(() => {
    const request = requestParamsOf(params);
    return request ? { id: request.request_id, number: request.request_number ?? "" } : null;
  });

  const chatQuery = useChat(accountId, chatId);
  // Undefined until the record arrives, and also when it fails. The screen then works without it:
  // fallback title, no avatar, no author names and no info button.
  const chat = chatQuery.data;
  const windowQuery = useChatMessages(accountId, chatId, focused);
  const { window, hasOlder, isLoadingOlder } = windowQuery;
  const fetchOlder = windowQuery.loadOlder;
  const messages = useMemo(() => flatMessages(window), [window]);
  const markRead = useMarkRead(accountId, chatId);
  const group = chat ? isGroup(chat) : false;

  const listRef = useRef<FlatList<ChatMessage>>(null);
  // The same fact is kept twice. The ref can be read by callbacks at once, before the next render;
  // the state exists to run the marking effect again. Both start as true, since a chat opens at
  // its end unless the first position decides otherwise.
  const atBottomMark = useRef(true);
  const [atBottom, setAtBottom] = useState(true);
  // The last id sent as read from this screen. It stops a second request when the user leaves the
  // bottom and returns.
  const lastMarked = useRef<string | null>(null);

  const stickToBottom = useCallback(() => {
    atBottomMark.current = true;
    setAtBottom(true);
  }, []);
  const followsEnd = useCallback(() => atBottomMark.current, []);
  // Clears just the ref, which stops the following at once and without a render. clearFlag below
  // brings the state in line in a separate step, so the first position hook can time the two on
  // its own.
  const clearMark = useCallback(() => {
    atBottomMark.current = false;
  }, []);
  const clearFlag = useCallback(() => setAtBottom(false), []);

  // Starting a send counts as going to the bottom, so a user who had scrolled up follows the end
  // again when the own message makes the content grow.
  const composer = useChatComposer({ accountId, chatId, initialRequest, onSendStarted: stickToBottom });

  // Used by both the button and the list reaching its start. The guard keeps the two from asking
  // for the same page while one is already loading.
  const loadOlder = useCallback(() => {
    if (hasOlder && !isLoadingOlder) void fetchOlder();
  }, [hasOlder, isLoadingOlder, fetchOlder]);

  // The first position: the first unread message, the message to jump to, or the bottom.
  const { settled, onScrollToIndexFailed } = useFirstPosition({
    list: listRef,
    loaded: Boolean(window),
    messages,
    chat,
    chatFailed: chatQuery.isError,
    m,
    hasOlder,
    loadingOlder: isLoadingOlder,
    loadOlder: fetchOlder,
    followsEnd,
    clearMark,
    clearFlag,
  });

  // Up to the newest message the service listed, never one merged from the user's own send:
  // the mark covers everything before it on the service, and the window may not have all of that yet.
  const lastId = newestListedId(window);
  const { mutate: mark } = markRead;
  // The state and the ref are both checked because they can differ for a moment: once clearMark
  // has run, the state still says bottom until clearFlag takes effect, and a mark sent in between
  // would cover unread messages. With no listed message there is nothing to mark.
  useEffect(() => {
    // Not before the first position: a chat that opens on its first unread is not read yet.
    if (!focused || !settled || !atBottom || !atBottomMark.current || !lastId) return;
    if (lastId === lastMarked.current) return;
    // Remembered before the request goes out, so that further runs of this effect while it is
    // under way do not send the same id again.
    lastMarked.current = lastId;
    mark(lastId);
  }, [focused, settled, atBottom, lastId, mark]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const bottom = isAtBottom({ offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height });
    // Scroll events come in a stream, so state is set only when the bottom is reached or left.
    // Comparing with the ref rather than the state keeps this callback free of dependencies.
    if (bottom !== atBottomMark.current) {
      atBottomMark.current = bottom;
      setAtBottom(bottom);
    }
  }, []);

  // A short chat shows all it has: once its first position is settled it is at its
  // bottom, also where that position cleared the mark to show the first unread.
  const sizes = useRef({ viewport: 0, content: 0 });
  // Covers the case in which no scroll event can come. A viewport of 700 with 320 of content has
  // nothing to scroll, so onScroll would never report the bottom and the messages would stay
  // unread.
  const bottomIfFits = useCallback(() => {
    if (!settled || atBottomMark.current || !fitsViewport(sizes.current)) return;
    stickToBottom();
  }, [settled, stickToBottom]);
  // The sizes may have been measured before the first position settled, and no further event need
  // follow. The check is therefore repeated when settled changes.
  useEffect(bottomIfFits, [bottomIfFits]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Stored in a ref because a change of size by itself needs no render; the check right after
      // it decides whether anything follows.
      sizes.current.viewport = event.nativeEvent.layout.height;
      bottomIfFits();
    },
    [bottomIfFits],
  );

  // By the content's own height rather than the list's estimate of its end, which
  // lags behind rows not measured yet; the scroll view stops at the real end.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      sizes.current.content = height;
      // At the bottom the list follows its growth: with 1200 of content in a viewport of 500 it
      // asks for 1200 and ends at 700. Away from the bottom the position is left alone, but
      // shrunken content may now fit.
      if (atBottomMark.current) listRef.current?.scrollToOffset({ offset: height, animated: false });
      else bottomIfFits();
    },
    [bottomIfFits],
  );

  const openRequest = useCallback((requestId: string) => router.push(staffRequestRoute(requestId)), [router]);
  const { openActions } = composer;

  // Rebuilt only when something that all rows depend on changes. Typing in the composer leaves it
  // the same, so the rows are not redrawn for it.
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <ChatMessageBubble
        accountId={accountId}
        message={item}
        mine={item.author_id === meId}
        showAuthor={group}
        highlighted={m !== undefined && item.id === m}
        onOpenRequest={openRequest}
        onLongPress={openActions}
      />
    ),
    [accountId, meId, group, m, openRequest, openActions],
  );

  // Built once per change of what they show: the list would otherwise redraw them on every keystroke.
  const { isError: windowFailed, refetch: refetchWindow } = windowQuery;
  const loaded = Boolean(window);
  // The list shows this only while it has no messages. The failure comes first and needs a missing
  // window, so a failed refresh does not replace messages already held. Without a window or a
  // failure it is still loading; a loaded window without messages is an empty chat.
  const empty = useMemo(() => {
    if (windowFailed && !loaded) {
      return (
        <View style={styles.centre}>
          <EmptyState
            icon="message-circle"
            title="Не удалось загрузить переписку"
            action={
              <Button
                title="Повторить"
                variant="secondary"
                accessibilityLabel="Повторить загрузку"
                onPress={() => void refetchWindow()}
              />
            }
          />
        </View>
      );
    }
    if (!loaded) {
      return (
        <View style={styles.centre}>
          <Loading />
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <EmptyState icon="message-circle" title="Сообщений пока нет" hint="Напишите первым" />
      </View>
    );
  }, [windowFailed, loaded, refetchWindow, styles]);

  // Absent once there is nothing older. While a page loads, the label gives way to a spinner, and
  // a press does nothing because loadOlder checks for a running load.
  const header = useMemo(
    () =>
      hasOlder ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Загрузить ранее" onPress={loadOlder} style={styles.older}>
          {isLoadingOlder ? (
            <ActivityIndicator color={colors.accent} />
          ) : (
            <Text style={styles.olderText}>Загрузить ранее</Text>
          )}
        </Pressable>
      ) : null,
    [hasOlder, isLoadingOlder, loadOlder, styles, colors],
  );

  const { send } = composer;
  const { failed, pending, retry, discard } = send;
  // As the list's footer, the failed message stands below the newest one and scrolls with the
  // conversation. There is one at most, so no list of failures is needed.
  const footer = useMemo(
    () => (failed ? <FailedRow failed={failed} pending={pending} onRetry={retry} onDiscard={discard} /> : null),
    [failed, pending, retry, discard],
  );

  // Placed after the hooks, since React needs the same hooks to run on each render. Either query
  // can report the missing chat, also after messages were already shown, for instance when the
  // user is removed from it.
  if (isChatNotFound(chatQuery.error) || isChatNotFound(windowQuery.error)) return <MissingChat />;

  const title = chat ? chatTitle(chat, meId) : CHAT_FALLBACK_TITLE;
  // The avatar belongs to direct chats. Its name may be empty, in which case the title is used
  // instead.
  const avatar = chat && !group ? chatAvatarOf(chat, meId) : null;

  // The attach, request and info sheets share the single openSheet value, so opening one closes
  // another. The info sheet also needs a loaded group, and leaving that group replaces this screen
  // with the list of chats.
  return (
    <Screen scroll={false} flush keyboard>
      <AppBarFrame>
        <AppBar
          title={title}
          leading={
            <View style={styles.leading}>
              <BackButton />
              {avatar ? <Avatar id={avatar.id} name={avatar.name || title} uri={avatar.uri} size="sm" /> : null}
            </View>
          }
          trailing={
            chat && group ? <IconButton icon="info" label="О чате" onPress={() => composer.setOpenSheet("info")} /> : undefined
          }
        />
      </AppBarFrame>
      <ChatColumn testID="chat-column">
        <FlatList
          ref={listRef}
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={messages}
          keyExtractor={messageKey}
          renderItem={renderItem}
          maintainVisibleContentPosition={KEEP_POSITION}
          // Until the first position is settled the list sits at its top for a moment,
          // which is not the user asking for older messages.
          onStartReached={settled ? loadOlder : undefined}
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          onScrollToIndexFailed={onScrollToIndexFailed}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          testID="chat-list"
        />
        <ChatComposer composer={composer} />
      </ChatColumn>
      <MessageActionsSheet
        message={composer.actionsMessage}
        mine={composer.actionsMessage?.author_id === meId}
        chat={chat}
        onClose={composer.closeActions}
        onReply={composer.reply}
        onEdit={composer.edit}
        onDelete={composer.remove}
      />
      <AttachSheet
        open={composer.openSheet === "attach"}
        full={composer.attachments.full}
        onClose={() => composer.setOpenSheet(null)}
        onPhotos={composer.attachPhotos}
        onFiles={composer.attachFiles}
        onRequest={composer.chooseRequest}
        onRecord={composer.record}
      />
      <AttachRequestSheet
        open={composer.openSheet === "request"}
        onClose={() => composer.setOpenSheet(null)}
        onPick={composer.pickRequest}
      />
      <RecordSheet chatId={chatId} kind={composer.recordKind} onClose={composer.closeRecord} />
      {chat && group ? (
        <ChatInfoSheet
          open={composer.openSheet === "info"}
          chat={chat}
          accountId={accountId}
          meId={meId}
          onClose={() => composer.setOpenSheet(null)}
          onLeft={() => router.replace(CHATS_TAB)}
        />
      ) : null}
      <ToastRegion message={composer.toast} tone="danger" onDismiss={composer.dismissToast} />
    </Screen>
  );
}

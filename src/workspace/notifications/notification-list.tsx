/*
 * Shows a notification feed with its tabs, its rows and its actions: removing one entry, marking a
 * tab read and clearing a tab. Entries, counts, paging and the chosen tab come from the parent
 * through props, and the component itself keeps just the failure toast. The actions share one
 * path, `run`, which lets a new one start only when none is running. The parent's `onChanged` is
 * handed to the feed action hook.
 */
import { memo, useCallback, useState } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import { showAlert } from "@/platform/alerts";
import { useFeedAction, type FeedAction } from "@/shell/notifications/feed-writes";
import {
  clearTotalOf,
  type FeedTab,
  type NotificationCounts,
  type NotificationItem,
  type NotificationSpace,
} from "@/shell/notifications/notification-data";
import { Button } from "@/ui/controls/button";
import { CountBadge } from "@/ui/controls/count-badge";
import { EmptyState } from "@/ui/controls/empty-state";
import { formatDateTime } from "@/ui/dates/format-date";
import { IconButton } from "@/ui/controls/icon-button";
import { Loading } from "@/ui/controls/load-state";
import { SegmentedTabs } from "@/ui/controls/segmented-tabs";
import { makeStyles } from "@/ui/theme/theme";
import { ToastRegion } from "@/ui/frames/toast-region";
import { type } from "@/ui/theme/tokens";

export const FEED_ACTION_FAILED = "Не удалось. Проверьте соединение и попробуйте ещё раз.";

export type NotificationListProps = {
  space: NotificationSpace;
  items: readonly NotificationItem[];
  tab: FeedTab;
  chatsEnabled: boolean;
  /**
   * Null or undefined while no counts are at hand; the tab labels then show 0.
   */
  counts: NotificationCounts | null | undefined;
  onTab: (tab: FeedTab) => void;
  onOpen: (item: NotificationItem) => void;
  onChanged: () => void;
  loading: boolean;
  error: boolean;
  onRetry: () => void;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { flex: 1, gap: 8 },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 4 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  list: { flex: 1 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderSubtle,
    paddingLeft: 12,
  },
  unreadBar: { position: "absolute", left: 0, top: 0, bottom: 0, width: 3, backgroundColor: colors.accent },
  entry: { flex: 1, paddingVertical: 10, gap: 2 },
  entryPressed: { backgroundColor: colors.surfaceMuted },
  title: { ...type.bodyMobile, color: colors.ink },
  unreadTitle: { ...type.bodyMobileStrong, color: colors.ink },
  subtitle: { ...type.bodyMobile, color: colors.ink2 },
  time: { ...type.small, color: colors.textMuted },
  more: { marginTop: 8 },
}));

/**
 * Keeps "undefined" and "NaN" out of the tab labels: a missing count gives "Задачи (0)".
 */
function countOf(value: number | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

const keyOf = (item: NotificationItem) => item.id;

type RowProps = {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
  onRemove: (id: string) => void;
};

// Memoised: the feed is polled, and an unchanged entry keeps its object across refetches.
const NotificationRow = memo(function NotificationRow({ item, onOpen, onRemove }: RowProps) {
  const styles = useStyles();
  // The remove button is a sibling of the pressable entry, not its child, so pressing it does not
  // open the notification as well.
  return (
    <View style={styles.row}>
      {item.read ? null : <View style={styles.unreadBar} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
      >
        <Text style={item.read ? styles.title : styles.unreadTitle}>{item.title}</Text>
        {item.subtitle ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
        <Text style={styles.time}>{formatDateTime(item.created_at)}</Text>
      </Pressable>
      <CountBadge count={item.count} />
      <IconButton icon="x" label={`Удалить: ${item.title}`} onPress={() => onRemove(item.id)} />
    </View>
  );
});

/** The feed of one account: tabs, the read-all and clear actions, the rows and paging. */
export function NotificationList({
  space,
  items,
  tab,
  chatsEnabled,
  counts,
  onTab,
  onOpen,
  onChanged,
  loading,
  error,
  onRetry,
  hasMore,
  loadingMore,
  onLoadMore,
}: NotificationListProps) {
  const styles = useStyles();
  const [toast, setToast] = useState<string | null>(null);
  const action = useFeedAction(space, onChanged);
  // Taken out of the result so that the callbacks below depend on these two functions and not on
  // the whole object.
  const { running, mutate } = action;

  const run = useCallback(
    (next: FeedAction) => {
      // A press during a running action is dropped, not queued. `running` is called at the moment
      // of the press, so the answer does not wait for a render.
      if (running()) return;
      // A failure is reported here through the toast.
      mutate(next, { onError: () => setToast(FEED_ACTION_FAILED) });
    },
    [running, mutate],
  );

  // Takes the id alone and stays the same between renders as long as `run` does, which the
  // memoised rows rely on.
  const onRemove = useCallback((id: string) => run({ kind: "remove", id }), [run]);

  const renderRow = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => <NotificationRow item={item} onOpen={onOpen} onRemove={onRemove} />,
    [onOpen, onRemove],
  );

  const askClear = () => {
    // Avoids asking for a confirmation that would come to nothing. `run` checks again after the
    // answer, since another action may have started while the dialog was open.
    if (running()) return;
    // The number and the tab are fixed when the dialog opens: a poll arriving meanwhile does not
    // change the text, and confirming clears the tab the user was asked about.
    showAlert(
      "Очистить вкладку?",
      `Будут удалены все уведомления этой вкладки — ${clearTotalOf(counts, tab)}. Действие необратимо.`,
      [
        { text: "Не удалять", style: "cancel" },
        { text: "Удалить", style: "destructive", onPress: () => run({ kind: "clear", tab }) },
      ],
    );
  };

  // Exactly one body is chosen, in this order. Loading and failure come before the test for an
  // empty list, because no entries would otherwise read as "nothing new" before a reply has come.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <Loading />
      </View>
    );
  } else if (error) {
    body = (
      <EmptyState
        title="Не удалось загрузить уведомления"
        action={<Button title="Повторить" variant="secondary" onPress={onRetry} />}
      />
    );
  } else if (items.length === 0) {
    body = <EmptyState title="Пока ничего нового" />;
  } else {
    // The button for more entries is the list's footer, so it scrolls with the rows and is there
    // only while the parent reports more.
    body = (
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListFooterComponent={
          hasMore ? (
            <Button title="Показать ещё" variant="ghost" block loading={loadingMore} onPress={onLoadMore} style={styles.more} />
          ) : null
        }
      />
    );
  }

  // The tabs depend on `chatsEnabled` alone and stay visible while the body loads or fails, so the
  // user can still switch. The two actions need at least one entry. Without chats the tabs are
  // hidden, yet `tab` still decides what these actions apply to.
  return (
    <View style={styles.column}>
      {chatsEnabled ? (
        <SegmentedTabs
          label="Вкладки ленты"
          items={[
            { key: "tasks", label: `Задачи (${countOf(counts?.tasks_unread)})` },
            { key: "chats", label: `Чаты (${countOf(counts?.chats_unread)})` },
          ]}
          value={tab}
          onChange={(key) => onTab(key === "chats" ? "chats" : "tasks")}
        />
      ) : null}
      {items.length > 0 ? (
        <View style={styles.actions}>
          <IconButton icon="check-square" label="Прочитать всё" onPress={() => run({ kind: "readAll", tab })} />
          <IconButton icon="trash-2" tone="danger" label="Удалить: очистить вкладку" onPress={askClear} />
        </View>
      ) : null}
      {body}
      <ToastRegion message={toast} tone="danger" onDismiss={() => setToast(null)} />
    </View>
  );
}

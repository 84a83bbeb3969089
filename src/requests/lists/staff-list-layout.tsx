// The frame the staff request lists share: the requests tab, the pool and the task lists.
import { useCallback, type ReactNode } from "react";
import { ActivityIndicator, FlatList, View, type ListRenderItem } from "react-native";

import { inLoadState, type CursorList } from "@/ui/lists/cursor-list";
import { DetailPane } from "@/ui/frames/detail-pane";
import { EmptyState } from "@/ui/controls/empty-state";
import { MasterDetail } from "@/ui/frames/master-detail";
import { Screen } from "@/ui/frames/screen";
import { LoadState } from "@/ui/controls/load-state";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { drawingNow } from "../drawing-clock";
import { RequestRow } from "./request-row";
import { StaffRequestCard } from "../card/staff-request-card";
import type { StaffRequestItem } from "./staff-request-item";

/** The staff lists fetch every loaded page again this often while shown. */
export const STAFF_LIST_POLL_MS = 60000;

const useStyles = makeStyles(() => ({
  master: { flex: 1, gap: 12 },
  list: { flex: 1 },
  rows: { gap: 8, paddingBottom: 16 },
  more: { paddingVertical: 12 },
}));

export type StaffListBodyProps = {
  list: CursorList<StaffRequestItem>;
  selected: string | null;
  onOpen: (id: string) => void;
  errorText: string;
  emptyText: string;
  /** Whether each row names its assignee. */
  showAssignee?: boolean;
};

const keyOf = (item: StaffRequestItem) => item.id;

/** The rows of a staff list with its loading, failed and empty states and paging. */
export function StaffListBody({ list, selected, onOpen, errorText, emptyText, showAssignee = false }: StaffListBodyProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Rows are memoised; the minute they are drawn at still reaches them so SLA countdowns move on.
  const minute = Math.floor(drawingNow() / 60_000);
  const renderItem = useCallback<ListRenderItem<StaffRequestItem>>(
    ({ item }) => (
      <RequestRow request={item} selected={item.id === selected} onOpen={onOpen} showAssignee={showAssignee} minute={minute} />
    ),
    [selected, onOpen, showAssignee, minute],
  );
  // With rows already loaded a failed refetch keeps them on screen.
  if (inLoadState(list)) return <LoadState load={list} failedText={errorText} />;
  if (list.items.length === 0) return <EmptyState title={emptyText} />;
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.rows}
      data={list.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReachedThreshold={0.4}
      onEndReached={() => {
        if (list.hasMore) list.loadMore();
      }}
      ListFooterComponent={
        list.isFetchingMore ? <ActivityIndicator size="small" color={colors.textFaint} style={styles.more} /> : null
      }
    />
  );
}

export type StaffListLayoutProps = {
  wide: boolean;
  selected: string | null;
  /** Given to the card beside the list; without it a deletion there changes nothing here. */
  onDeleted?: () => void;
  children: ReactNode;
};

/** A list alone on a narrow window; beside the selected request's card on a wide one. */
export function StaffListLayout({ wide, selected, onDeleted, children }: StaffListLayoutProps) {
  const styles = useStyles();
  if (!wide) {
    return (
      <Screen scroll={false} bottomInset={false}>
        {children}
      </Screen>
    );
  }
  return (
    <Screen scroll={false} bottomInset={false} column={false} flush>
      <MasterDetail
        master={<View style={styles.master}>{children}</View>}
        detail={
          <DetailPane keyboard={selected !== null}>
            {selected === null ? (
              <EmptyState title="Выберите заявку" />
            ) : (
              <StaffRequestCard key={selected} id={selected} onDeleted={onDeleted} />
            )}
          </DetailPane>
        }
      />
    </Screen>
  );
}

// The client's home screen: their requests in three groups, narrowed to one of
// their branches on demand; the selected request beside the list on a wide window.
import { useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { ActivityIndicator, FlatList, View } from "react-native";

import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { Button } from "@/ui/controls/button";
import { ChipGroup } from "@/ui/controls/chip-group";
import { inLoadState, useCursorList, type ListQuery } from "@/ui/lists/cursor-list";
import { DetailPane } from "@/ui/frames/detail-pane";
import { EmptyState } from "@/ui/controls/empty-state";
import { IconButton } from "@/ui/controls/icon-button";
import { MasterDetail } from "@/ui/frames/master-detail";
import { Screen } from "@/ui/frames/screen";
import { LoadState } from "@/ui/controls/load-state";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { cancelTransitionOf } from "./cancel-rules";
import { useCancelRequest } from "./cancel-sheet";
import { PortalRequestCard } from "./client-request-card";
import type { PortalRequestItem } from "./client-request-records";
import { RequestRow } from "./client-request-row";
import { portalRequestRoute, useSelectedRequest } from "../request-routes";
import { readListRef, readPortalRequestItem } from "../request-readers";

export type RequestGroup = "open" | "done" | "closed";

/**
 * The order here is the order of the chips, and `key` is sent to the service as the group. The
 * freeze covers the array itself, not the entries inside it.
 */
export const REQUEST_GROUPS: readonly { key: RequestGroup; label: string; empty: string }[] = Object.freeze([
  { key: "open", label: "Открытые", empty: "Открытых заявок нет" },
  { key: "done", label: "Выполненные", empty: "Заявок в этой группе нет" },
  { key: "closed", label: "Закрытые", empty: "Заявок в этой группе нет" },
]);

export const LIST_FAILED = "Не удалось загрузить заявки";
/**
 * A chip key only: the toggle turns it into null, so it never reaches the query.
 */
export const ALL_BRANCHES = "all";
/**
 * One minute between automatic refetches of the request list; the branch list is not polled.
 */
export const PORTAL_POLL_MS = 60_000;

const NEW_REQUEST_ROUTE = "/(tenant)/requests/new";
const PROFILE_ROUTE = "/(tenant)/profile";

/** The list query: the group always, the branch only while one is chosen. */
export function portalListQuery(group: RequestGroup, branchId: string | null): ListQuery {
  // For "open" and null this gives just `{ group: "open" }`. Leaving the key out makes the query
  // equal to the one used before a branch was picked, so going back to all branches finds the list
  // already loaded.
  return branchId === null ? { group } : { group, branch_id: branchId };
}

const useStyles = makeStyles(({ colors }) => ({
  master: { flex: 1, gap: 12 },
  list: { flex: 1 },
  listContent: { gap: 8, paddingBottom: 24 },
  more: { paddingVertical: 12 },
  faint: { color: colors.textFaint },
}));

/**
 * Group and branch are the only filter state here; they form the query, and its result picks the
 * body. Both layouts share one master column, and the wide one adds the card of the selected
 * request.
 */
export function RequestsScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const [group, setGroup] = useState<RequestGroup>("open");
  const [branchId, setBranchId] = useState<string | null>(null);

  const opener = useCallback((id: string) => router.push(portalRequestRoute(id)), [router]);
  // `wide` decides the layout at the end, and `onOpen` hides the difference from the rows: the
  // opener pushes the card's route when narrow, while a wide window only sets the selected id.
  const { wide, selected, onOpen } = useSelectedRequest(opener);
  const cancel = useCancelRequest();
  // Taken out so that the callback below depends on this function alone and not on the whole
  // cancel object.
  const { ask } = cancel;

  const branchList = useCursorList("/portal/branches", {}, { read: readListRef });
  const branches = branchList.items;
  const requests = useCursorList("/portal/requests", portalListQuery(group, branchId), {
    refetchInterval: PORTAL_POLL_MS,
    read: readPortalRequestItem,
  });

  // One cancel operation per item object, so that a row is drawn again only when its item changes.
  const cancelOps = useRef(new WeakMap<PortalRequestItem, (dismiss: () => void) => void>());
  // Gives the same function for the same item object, which a row needs to skip a redraw.
  // Undefined means the item has no cancel transition, and its row then offers no cancel.
  const onCancelOf = useCallback(
    (item: PortalRequestItem) => {
      const transition = cancelTransitionOf(item.available_transitions);
      if (!transition) return undefined;
      // Keyed by the object and not by the id: when a refetch brings a new object for a request,
      // it gets a new operation with the new version. Being weak, the map does not keep dropped
      // items alive.
      let op = cancelOps.current.get(item);
      if (!op) {
        // The row supplies `dismiss`, which is passed on to the sheet as its `onDismiss`.
        op = (dismiss) => ask({ id: item.id, display_number: item.display_number, version: item.version, transition, onDismiss: dismiss });
        cancelOps.current.set(item, op);
      }
      return op;
    },
    [ask],
  );

  const groupChips = useMemo(() => REQUEST_GROUPS.map((g) => ({ key: g.key, label: g.label, active: g.key === group })), [group]);
  // "All branches" comes first and is active while no branch is chosen, which is also the state at
  // the start.
  const branchChips = useMemo(
    () => [
      { key: ALL_BRANCHES, label: "Все филиалы", active: branchId === null },
      ...branches.map((b) => ({ key: b.id, label: b.name, active: b.id === branchId })),
    ],
    [branches, branchId],
  );

  const newRequest = useCallback(() => router.push(NEW_REQUEST_ROUTE), [router]);
  const empty = REQUEST_GROUPS.find((g) => g.key === group)?.empty ?? "";

  let body;
  // Checked before the length, so a list still loading is not announced as empty. Rows already
  // loaded keep showing when a later refetch fails.
  if (inLoadState(requests)) {
    body = <LoadState load={requests} failedText={LIST_FAILED} />;
  } else if (requests.items.length === 0) {
    body = <EmptyState title={empty} action={<Button title="Создать заявку" onPress={newRequest} />} />;
  } else {
    // `FlatList` redraws its rows when its props change, and the selection is not part of `data`;
    // `extraData` is what makes the highlight follow it. The threshold asks for the next page when
    // the end is within 0.4 of the visible length.
    body = (
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={requests.items}
        keyExtractor={(item) => item.id}
        extraData={selected}
        onEndReachedThreshold={0.4}
        onEndReached={() => {
          // The end can be reached with nothing left to fetch, so the cursor is asked first.
          if (requests.hasMore) requests.loadMore();
        }}
        renderItem={({ item }) => (
          <RequestRow request={item} selected={item.id === selected} onOpen={onOpen} onCancel={onCancelOf(item)} />
        )}
        ListFooterComponent={requests.isFetchingMore ? <ActivityIndicator color={colors.textFaint} style={styles.more} /> : null}
      />
    );
  }

  // The chips stay above the body in every state, so a client can leave a failed or empty group.
  // Changing the group keeps the chosen branch. The cancel sheet is placed here so that both
  // layouts have it.
  const master = (
    <View style={styles.master}>
      <HomeAppBar
        title="Заявки"
        actions={
          <>
            <IconButton icon="plus" label="Новая заявка" onPress={newRequest} />
            <IconButton icon="user" label="Профиль" onPress={() => router.push(PROFILE_ROUTE)} />
          </>
        }
      />
      <ChipGroup label="Группы заявок" items={groupChips} onToggle={(key) => setGroup(key as RequestGroup)} />
      {branches.length > 1 ? (
        <ChipGroup label="Филиалы" items={branchChips} onToggle={(key) => setBranchId(key === ALL_BRANCHES ? null : key)} />
      ) : null}
      {body}
      {cancel.element}
    </View>
  );

  // Scrolling is off in both layouts because the list scrolls itself; an outer scroll view would
  // defeat its windowing.
  if (!wide) {
    return <Screen scroll={false}>{master}</Screen>;
  }
  // Keying the card by the selected id mounts a new one for each request, so an open reopen sheet
  // is not carried over to the next.
  return (
    <Screen scroll={false} column={false} flush>
      <MasterDetail
        master={master}
        detail={
          <DetailPane keyboard={selected !== null}>
            {selected === null ? <EmptyState title="Выберите заявку" /> : <PortalRequestCard key={selected} id={selected} />}
          </DetailPane>
        }
      />
    </Screen>
  );
}

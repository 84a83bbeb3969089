/*
 * Shows how the work is spread over a team: a pool card on top, then one card per member with
 * counts, a load bar and an optional chat button. `TeamBody` reads the polled workload, derives
 * the members and the busiest load from it, and passes each `MemberCard` plain values and stable
 * callbacks so that memoisation can skip unchanged cards. Pressing a card navigates to a filtered
 * list, while the chat button goes through the starter, whose pending id and error come back as
 * disabled buttons and a toast. `TeamScreen` only supplies the real starter, which lets tests pass
 * their own.
 */
import { useRouter } from "expo-router";
import { memo, useCallback, useMemo } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import { useStartDirectChat, type StartDirectChat } from "@/chat/list/use-start-direct-chat";

import { RefreshControl } from "@/platform/refresh-control";
import { useSession } from "@/session/session-provider";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { ROUTES } from "@/shell/routes";
import { useChatEnabled } from "@/shell/tabs/staff-me";
import { hasPoolTab } from "@/shell/tabs/staff-tabs";
import { useTeamWorkload } from "@/shell/tabs/team-workload";
import { Avatar } from "@/ui/images/avatar";
import { EmptyState } from "@/ui/controls/empty-state";
import { IconButton } from "@/ui/controls/icon-button";
import { LoadState } from "@/ui/controls/load-state";
import { usePullRefresh } from "@/ui/lists/pull-refresh";
import { Screen } from "@/ui/frames/screen";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { ToastRegion } from "@/ui/frames/toast-region";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { busiestOf, countOf, loadPercent, membersOf, type WorkloadMember } from "./workload-figures";

/** The one-press start of a direct chat, as the chat gives it. */
export type DirectChatStarter = StartDirectChat;

/**
 * `fill` has no width here because `MemberCard` adds it as a percentage of the track; the track's
 * `overflow: "hidden"` clips the bar to the rounded ends.
 */
const useStyles = makeStyles(({ colors }) => ({
  body: { flex: 1 },
  content: { gap: 12, paddingBottom: 16 },
  header: { gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    borderRadius: radius[8],
    padding: 12,
    gap: 10,
  },
  pressed: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  poolValue: { ...type.titleLg, color: colors.ink },
  danger: { color: colors.danger },
  muted: { ...type.small, color: colors.textMuted },
  head: { flexDirection: "row", alignItems: "center", gap: 10 },
  names: { flex: 1 },
  name: { ...type.bodyMobileStrong, color: colors.ink },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceMuted,
  },
  chipDanger: { backgroundColor: colors.dangerTint },
  chipText: { ...type.label, color: colors.ink2 },
  track: { height: 4, borderRadius: radius.pill, backgroundColor: colors.surfaceMuted, overflow: "hidden" },
  fill: { height: 4, backgroundColor: colors.accent },
}));

/**
 * `danger` changes both background and text colour; left out, it counts as false.
 */
type ChipProps = { text: string; danger?: boolean };

/** A small count label of a member's card. */
export function Chip({ text, danger = false }: ChipProps) {
  const styles = useStyles();
  return (
    <View style={[styles.chip, danger && styles.chipDanger]}>
      <Text style={[styles.chipText, danger && styles.danger]}>{text}</Text>
    </View>
  );
}

type MemberCardProps = {
  member: WorkloadMember;
  /**
   * The scale shared by all bars, so a new maximum re-renders every card even when its own member
   * is unchanged.
   */
  busiest: number;
  canWrite: boolean;
  /** Any direct chat is being started from this screen. */
  starting: boolean;
  /**
   * Both handlers take the member or id as an argument, so one function serves all cards. An
   * inline closure per card would be a new prop on each render and defeat the memo. The chat
   * button sits inside the card's own pressable; the inner one takes the touch, so writing does
   * not also open the member.
   */
  onWrite: (id: string) => void;
  onOpen: (member: WorkloadMember) => void;
};

// Memoised: the workload is polled, and an unchanged member keeps its reply entry across refetches.
const MemberCard = memo(function MemberCard({ member, busiest, canWrite, starting, onWrite, onOpen }: MemberCardProps) {
  const styles = useStyles();
  // Computed once because the number both decides whether the red chip appears and fills its text;
  // at zero the chip is left out, unlike the other two, which also show 0.
  const overdue = countOf(member.overdue);
  // The bar's label gives the real active count, while its width is relative: with a busiest load
  // of 153, a member with 3 gets a 2% bar.
  const active = countOf(member.active);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Сотрудник ${member.name}`}
      onPress={() => onOpen(member)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <Avatar id={member.id} name={member.name} uri={member.avatar_url} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {member.name}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {member.role_label}
          </Text>
        </View>
        {canWrite ? (
          <IconButton
            icon="message-circle"
            label={`Написать: ${member.name}`}
            disabled={starting}
            onPress={() => onWrite(member.id)}
          />
        ) : null}
      </View>
      <View style={styles.chips}>
        <Chip text={`в работе ${countOf(member.in_progress)}`} />
        <Chip text={`назначено ${countOf(member.assigned)}`} />
        {overdue > 0 ? <Chip text={`просрочено ${overdue}`} danger /> : null}
      </View>
      <View style={styles.track} accessible accessibilityLabel={`Нагрузка: активных ${active}`}>
        <View style={[styles.fill, { width: `${loadPercent(active, busiest)}%` }]} />
      </View>
    </Pressable>
  );
});

/**
 * Defined at module level, so the list gets the same function on each render; member ids must be
 * unique within the answer.
 */
const memberKey = (member: WorkloadMember) => member.id;

export type TeamBodyProps = { starter: DirectChatStarter };

/** The team screen with its chat starter given; `TeamScreen` gives the chat's own. */
export function TeamBody({ starter }: TeamBodyProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const { session: account } = useSession();
  // `data` and `isError` are checked separately below. With no data, the load state stands alone,
  // and both the pool card and the empty text are held back. When a refetch fails but earlier data
  // remains, the error appears above the figures already loaded.
  const query = useTeamWorkload();
  const chatEnabled = useChatEnabled();
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  // Recomputed only when the query's data changes, so renders caused by a pending chat or a toast
  // reuse the same array.
  const members = useMemo(() => membersOf(query.data), [query.data]);
  const busiest = busiestOf(members);
  // Also computed before the first answer, but the pool card waits for data, so a placeholder
  // count is not shown as a real one.
  const pool = countOf(query.data?.pool_unassigned);
  const ownId = account?.user.id ?? "";

  // Taken out of the starter so that `write` depends on the function alone and not on an object
  // that may differ on each render.
  const { start } = starter;
  // Any pending chat disables the button on all cards, which keeps a second chat from being
  // started from here meanwhile.
  const starting = starter.pendingId !== null;

  // Without a pool tab, the same requests open as a slice of the requests tab. The assignee params
  // are sent empty on purpose: `openMember` sets the same two on that route, and the pool slice
  // must not name a member.
  const openPool = () => {
    if (account && hasPoolTab(account)) router.navigate(ROUTES.staff.pool);
    else router.navigate({ pathname: ROUTES.staff.requests, params: { slice: "pool", assignee_id: "", assignee_name: "" } });
  };
  // Memoised because it reaches each card as a prop; a new function per render would redraw them
  // all. The name travels with the id, so the requests tab receives both.
  const openMember = useCallback(
    (member: WorkloadMember) =>
      router.navigate({
        pathname: ROUTES.staff.requests,
        params: { slice: "all", assignee_id: member.id, assignee_name: member.name },
      }),
    [router],
  );
  // The promise is dropped deliberately: progress and failure are read from the starter's
  // `pendingId` and `error`, not from the call's result.
  const write = useCallback((id: string) => void start(id), [start]);
  // Each value the cards use has to be in the dependency list, since the list redraws its rows
  // when `renderItem` changes; leaving out `starting`, for example, could keep old buttons
  // enabled. The own card gets no chat button.
  const renderMember = useCallback<ListRenderItem<WorkloadMember>>(
    ({ item }) => (
      <MemberCard
        member={item}
        busiest={busiest}
        canWrite={chatEnabled && item.id !== ownId}
        starting={starting}
        onWrite={write}
        onOpen={openMember}
      />
    ),
    [busiest, chatEnabled, ownId, starting, write, openMember],
  );

  return (
    <Screen scroll={false} bottomInset={false}>
      <HomeAppBar title="Команда" />
      <FlatList
        style={styles.body}
        contentContainerStyle={styles.content}
        data={query.data !== undefined ? members : []}
        keyExtractor={memberKey}
        renderItem={renderMember}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />
        }
        ListHeaderComponentStyle={styles.header}
        ListHeaderComponent={
          <>
            {query.data === undefined || query.isError ? <LoadState load={query} failedText="Не удалось загрузить команду" /> : null}
            {query.data !== undefined ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Пул неразобранных: ${pool}`}
                onPress={openPool}
                style={({ pressed }) => [styles.card, pressed && styles.pressed]}
              >
                <Text style={[styles.poolValue, pool > 0 && styles.danger]}>{pool}</Text>
                <Text style={styles.muted}>Пул неразобранных</Text>
              </Pressable>
            ) : null}
          </>
        }
        ListEmptyComponent={query.data !== undefined ? <EmptyState title="В вашем охвате нет исполнителей" /> : null}
      />
      <ToastRegion message={starter.error} tone="danger" onDismiss={starter.clearError} />
    </Screen>
  );
}

/** The workload of the executors in the user's scope and the pool's unassigned count. */
export function TeamScreen() {
  // The hook is called here and not in `TeamBody`, so a body given another starter never runs the
  // real one.
  return <TeamBody starter={useStartDirectChat()} />;
}

/*
 * Draws the staff tab group with a custom bar. The counters, the team workload, the chat
 * permission and the notification counts flow into one memo, which uses the rules of staff-tabs to
 * derive the items, the centre action and the home route. The navigator receives `renderBar`,
 * which passes that result to `StaffBar`; there the navigator's state becomes the active key, and
 * a pressed key becomes a navigation.
 */
import { Tabs, useRouter } from "expo-router";
import { useCallback, useMemo, type ComponentProps } from "react";

import { useSession } from "@/session/session-provider";
import { useTheme } from "@/ui/theme/theme";
import { useNotificationCounts, useNotificationsForeground } from "../notifications/notification-hooks";
import { useChatEnabled } from "./staff-me";
import { useStaffCounters, type StaffCounters } from "./staff-counters";
import {
  STAFF_TAB_ROUTES,
  activeTabKeyOf,
  hasQuickCreate,
  poolBadgeOnTeam,
  quickCreateIndex,
  staffHomeRoute,
  tabItemsOf,
  tabTargetOf,
  type StaffTabKey,
  type TabItem,
} from "./staff-tabs";
import { ROUTES } from "../routes";
import { TabBar, type TabBarAction } from "./tab-bar";
import { useTeamWorkload } from "./team-workload";

export const NEW_REQUEST_LABEL = "Новая заявка";

/** What the tab navigator hands to its bar. */
type BottomTabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>["tabBar"]>>[0];

/**
 * `tabs` holds the keys of `items` in the same order. It is needed on its own to decide whether
 * "working" can be the active key.
 */
type StaffBarProps = BottomTabBarProps & {
  items: TabItem[];
  tabs: StaffTabKey[];
  action?: TabBarAction;
  actionAt?: number;
};

function StaffBar({ state, navigation, items, tabs, action, actionAt }: StaffBarProps) {
  const route = state.routes[state.index];
  const activeKey = route ? activeTabKeyOf(route.name, route.params as Record<string, unknown>, tabs) : undefined;
  const onSelect = useCallback(
    (key: StaffTabKey) => {
      const target = tabTargetOf(key);
      // A route the navigator does not know is ignored, so the press does nothing.
      if (!state.routeNames.includes(target.route)) return;
      if (target.params) navigation.navigate(target.route, target.params);
      else navigation.navigate(target.route);
    },
    [navigation, state.routeNames],
  );
  return <TabBar items={items} activeKey={activeKey} onSelect={onSelect} action={action} actionAt={actionAt} />;
}

export function StaffTabsLayout() {
  const { session: account } = useSession();
  const accountId = account?.id ?? "";
  // True only when the unassigned pool count belongs on the team tab. It also switches the
  // workload query, so other accounts do not ask for it.
  const teamBadge = account !== null && account !== undefined && poolBadgeOnTeam(account);

  // The hooks run before the null return below, because React needs the same hooks in the same
  // order on each render. A missing account is therefore handled through their arguments.
  const counters = useStaffCounters(true);
  const workload = useTeamWorkload(teamBadge);
  const chats = useChatEnabled(Boolean(account));
  const counts = useNotificationCounts(accountId, "staff");
  useNotificationsForeground(accountId);

  const router = useRouter();
  const { colors } = useTheme();

  // Only the values are taken out of the query results. The memo then depends on them and not on
  // loading flags, so a poll that brings equal numbers does not rebuild the bar.
  const counterData: StaffCounters | null | undefined = counters.data;
  const poolUnassigned = workload.data?.pool_unassigned;
  const chatsUnread = counts.data?.chats_unread;

  const bar = useMemo(() => {
    if (!account) return null;
    const options = { chats };
    const tabs = tabItemsOf(account, options, {
      counters: counterData,
      poolUnassigned: teamBadge ? poolUnassigned : undefined,
      chatsUnread,
    });
    // `actionAt` stays undefined in two cases: the account may not create requests, or it has
    // neither a "working" nor a "pool" tab to stand after.
    const create = hasQuickCreate(account);
    return {
      items: tabs,
      tabs: tabs.map((item) => item.key),
      action: create ? { label: NEW_REQUEST_LABEL, onPress: () => router.push(ROUTES.staff.newRequest) } : undefined,
      actionAt: create ? quickCreateIndex(account, options) : undefined,
      home: staffHomeRoute(account),
    };
  }, [account, chats, counterData, poolUnassigned, chatsUnread, teamBadge, router]);

  const renderBar = useCallback(
    (props: BottomTabBarProps) =>
      bar ? <StaffBar {...props} items={bar.items} tabs={bar.tabs} action={bar.action} actionAt={bar.actionAt} /> : null,
    [bar],
  );

  // Without an account the navigator is not mounted at all, so `initialRouteName` is read only
  // from a real set of tabs.
  if (!bar) return null;

  return (
    // The declared order starts with a tab that many accounts do not have, so back
    // goes to the account's own first tab, never to a hidden one.
    <Tabs
      initialRouteName={bar.home}
      backBehavior="initialRoute"
      tabBar={renderBar}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.canvas } }}
    >
      {STAFF_TAB_ROUTES.map((name) => (
        <Tabs.Screen key={name} name={name} options={bar.tabs.includes(name) ? {} : { href: null }} />
      ))}
    </Tabs>
  );
}

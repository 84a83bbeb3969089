/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is read when its route is first drawn */
import type { ReactElement } from "react";

import type * as Screens from "./space-screens";

export type SpaceScreenName = keyof typeof Screens;
export type SpaceRoute = () => ReactElement | null;

// On the device the whole app is one bundle read from storage: a route draws its screen
// directly, and the screen's module is run when the route is first drawn, as the browser
// build's piece is fetched only then (see space-screen.web.tsx). Keep in step with
// space-screens.ts: the type checker holds both to the same names.
export const SCREENS: { [Name in SpaceScreenName]: () => (typeof Screens)[Name] } = {
  ChatScreen: () => require("../chat/chat-screen").ChatScreen,
  ChatsTab: () => require("../chat/chats-tab-screen").ChatsTab,
  NewChatScreen: () => require("../chat/new-chat-screen").NewChatScreen,
  RequestScreen: () => require("../requests/client/client-request-screen").RequestScreen,
  ClientRequestsScreen: () => require("../requests/client/client-request-list").RequestsScreen,
  ClientNewRequestScreen: () => require("../requests/client/new-request-wizard").NewRequestScreen,
  StaffNewRequestScreen: () => require("../requests/create/quick-create-screen").NewRequestScreen,
  StaffRequestRouteScreen: () => require("../requests/card/request-route-screen").StaffRequestRouteScreen,
  StaffRequestsScreen: () => require("../requests/lists/staff-requests-tab").RequestsScreen,
  ApproveWebScreen: () => require("../shell/sign-in/approve-web-screen").ApproveWebScreen,
  QrLoginScreen: () => require("../shell/sign-in/qr-login-screen").QrLoginScreen,
  StaffTabsLayout: () => require("../shell/tabs/staff-tabs-layout").StaffTabsLayout,
  ClientProfileScreen: () => require("./client-profile-screen").ProfileScreen,
  StaffNotifications: () => require("./notification-screens").StaffNotifications,
  TenantNotifications: () => require("./notification-screens").TenantNotifications,
  PoolScreen: () => require("./pool-screen").PoolScreen,
  StaffProfileScreen: () => require("./staff-profile-screen").StaffProfileScreen,
  SummaryScreen: () => require("./summary-screen").SummaryScreen,
  TasksScreen: () => require("./tasks-screen").TasksScreen,
  TeamScreen: () => require("./team-screen").TeamScreen,
};

export function spaceScreen(name: SpaceScreenName): SpaceRoute {
  let Screen: SpaceRoute | null = null;
  function SpaceRoute() {
    Screen ??= SCREENS[name]() as SpaceRoute;
    return <Screen />;
  }
  SpaceRoute.displayName = `SpaceRoute(${name})`;
  return SpaceRoute;
}

/** Nothing to fetch ahead on the device. */
export function prefetchSpaceScreens(): void {}

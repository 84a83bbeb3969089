/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is read when its route is first drawn */
import type { ComponentType, ReactElement } from "react";

import type * as SignInScreens from "@/shell/sign-in/sign-in-screens";
import type * as Screens from "./space-screens";

export type SpaceScreenName = keyof typeof Screens;
export type SignInScreenName = keyof typeof SignInScreens;
/** A route draws its screen from no props; a piece that takes props (the chats button) keeps them. */
export type SpaceRoute<Props extends object | void = void> = Props extends object
  ? (props: Props) => ReactElement | null
  : () => ReactElement | null;
type PropsOf<Screen> = Screen extends (props: infer P) => unknown ? (P extends object ? P : void) : void;

// On the device the whole app is one bundle read from storage: a route draws its screen
// directly, and the screen's module is run when the route is first drawn, as the browser
// build's piece is fetched only then (see space-screen.web.tsx). Keep in step with
// space-screens.ts: the type checker holds both to the same names.
export const SCREENS: { [Name in SpaceScreenName]: () => (typeof Screens)[Name] } = {
  ChatScreen: () => require("@/chat/conversation/chat-screen").ChatScreen,
  ChatsTab: () => require("@/chat/list/chats-tab-screen").ChatsTab,
  NewChatScreen: () => require("@/chat/list/new-chat-screen").NewChatScreen,
  RequestScreen: () => require("@/requests/client/client-request-screen").RequestScreen,
  ClientRequestsScreen: () => require("@/requests/client/client-request-list").RequestsScreen,
  ClientNewRequestScreen: () => require("@/requests/client/new-request-wizard").NewRequestScreen,
  StaffNewRequestScreen: () => require("@/requests/create/quick-create-screen").NewRequestScreen,
  StaffRequestRouteScreen: () => require("@/requests/card/request-route-screen").StaffRequestRouteScreen,
  StaffRequestsScreen: () => require("@/requests/lists/staff-requests-tab").RequestsScreen,
  ApproveWebScreen: () => require("@/shell/sign-in/approve-web-screen").ApproveWebScreen,
  QrLoginScreen: () => require("@/shell/sign-in/qr-login-screen").QrLoginScreen,
  StaffTabsLayout: () => require("@/shell/tabs/staff-tabs-layout").StaffTabsLayout,
  ClientProfileScreen: () => require("./profile/client-profile-screen").ProfileScreen,
  StaffNotifications: () => require("./notifications/notification-screens").StaffNotifications,
  TenantNotifications: () => require("./notifications/notification-screens").TenantNotifications,
  PoolScreen: () => require("./tasks/pool-screen").PoolScreen,
  RequestChatsButton: () => require("@/chat/list/request-chats-button").RequestChatsButton,
  StaffProfileScreen: () => require("./profile/staff-profile-screen").StaffProfileScreen,
  SummaryScreen: () => require("./dashboard/summary-screen").SummaryScreen,
  TasksScreen: () => require("./tasks/tasks-screen").TasksScreen,
  TeamScreen: () => require("./team/team-screen").TeamScreen,
};

export const SIGN_IN_SCREENS: { [Name in SignInScreenName]: () => (typeof SignInScreens)[Name] } = {
  AddAccountScreen: () => require("@/shell/sign-in/add-account-screen").AddAccountScreen,
  LoginScreen: () => require("@/shell/sign-in/login-screen").LoginScreen,
  QrDeepLink: () => require("@/shell/sign-in/qr-deep-link").QrDeepLink,
};

function readOnFirstDraw(name: string, read: () => unknown): (props?: object) => ReactElement {
  let Screen: ComponentType<object> | null = null;
  function SpaceRoute(props?: object) {
    Screen ??= read() as ComponentType<object>;
    return <Screen {...props} />;
  }
  SpaceRoute.displayName = `SpaceRoute(${name})`;
  return SpaceRoute;
}

export function spaceScreen<Name extends SpaceScreenName>(name: Name): SpaceRoute<PropsOf<(typeof Screens)[Name]>> {
  return readOnFirstDraw(name, SCREENS[name]) as SpaceRoute<PropsOf<(typeof Screens)[Name]>>;
}

export function signInScreen(name: SignInScreenName): SpaceRoute {
  return readOnFirstDraw(name, SIGN_IN_SCREENS[name]);
}

/** Nothing to fetch ahead on the device. */
export function prefetchSpaceScreens(): void {}

export function prefetchSignInScreens(): () => void {
  return () => {};
}

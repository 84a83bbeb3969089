// Every screen of the two spaces, in one module: the browser build fetches it as one
// piece when a space is first entered (see space-screen.web.tsx), so the first screen
// does not wait for it. The route files name their screen from here.
export { ChatScreen } from "@/chat/conversation/chat-screen";
export { ChatsTab } from "@/chat/list/chats-tab-screen";
export { NewChatScreen } from "@/chat/list/new-chat-screen";
export { RequestScreen } from "@/requests/client/client-request-screen";
export { RequestsScreen as ClientRequestsScreen } from "@/requests/client/client-request-list";
export { NewRequestScreen as ClientNewRequestScreen } from "@/requests/client/new-request-wizard";
export { NewRequestScreen as StaffNewRequestScreen } from "@/requests/create/quick-create-screen";
export { StaffRequestRouteScreen } from "@/requests/card/request-route-screen";
export { RequestsScreen as StaffRequestsScreen } from "@/requests/lists/staff-requests-tab";
export { ApproveWebScreen } from "@/shell/sign-in/approve-web-screen";
export { QrLoginScreen } from "@/shell/sign-in/qr-login-screen";
export { StaffTabsLayout } from "@/shell/tabs/staff-tabs-layout";
export { ProfileScreen as ClientProfileScreen } from "./profile/client-profile-screen";
export { StaffNotifications, TenantNotifications } from "./notifications/notification-screens";
export { PoolScreen } from "./tasks/pool-screen";
// not a route: the staff card's chats button, which the staff layout hands in
export { RequestChatsButton } from "@/chat/list/request-chats-button";
export { StaffProfileScreen } from "./profile/staff-profile-screen";
export { SummaryScreen } from "./dashboard/summary-screen";
export { TasksScreen } from "./tasks/tasks-screen";
export { TeamScreen } from "./team/team-screen";

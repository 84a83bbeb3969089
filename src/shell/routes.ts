// The addresses the application writes. Where both spaces would share a plain address,
// the group segments are always written, so a link never lands in the other space.

export const ROUTES = {
  entry: "/",
  qr: "/qr",
  addAccount: "/(auth)/add-account",
  login: "/(auth)/login",
  qrLogin: "/qr-login",
  role: "/(onboarding)/role",
  approveWeb: "/approve-web",
  staff: {
    summary: "/(staff)/(tabs)/summary",
    requests: "/(staff)/(tabs)/requests",
    tasks: "/(staff)/(tabs)/tasks",
    pool: "/(staff)/(tabs)/pool",
    team: "/(staff)/(tabs)/team",
    chats: "/(staff)/(tabs)/chats",
    profile: "/(staff)/(tabs)/profile",
    newRequest: "/(staff)/new-request",
    notifications: "/(staff)/notifications",
    request: "/(staff)/requests/[id]",
    chat: "/(staff)/chats/[id]",
    newChat: "/(staff)/chats/new",
  },
  tenant: {
    requests: "/(tenant)/requests",
    request: "/(tenant)/requests/[id]",
    newRequest: "/(tenant)/requests/new",
    notifications: "/(tenant)/notifications",
    profile: "/(tenant)/profile",
  },
} as const;

/** The route group of each space, as the first segment the router reports. */
export const SPACE_GROUPS = { staff: "(staff)", portal: "(tenant)" } as const;

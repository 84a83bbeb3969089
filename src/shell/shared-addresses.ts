// Both spaces have screens at "/requests", "/requests/<id>", "/notifications" and
// "/profile": the route groups add no path segment. An address typed, reloaded
// or opened from outside can therefore resolve to the other space's group. Such
// an address is sent on to the same screen of the account's own group instead
// of the entry route, so the screen the user asked for is not lost.
import type { Href } from "expo-router";

import type { AccountSpace } from "@/session/accounts";

export type GroupHref = Extract<Href, { pathname: string }>;

const OWN = {
  staff: {
    list: "/(staff)/(tabs)/requests",
    card: "/(staff)/requests/[id]",
    notifications: "/(staff)/notifications",
    profile: "/(staff)/(tabs)/profile",
  },
  portal: {
    list: "/(tenant)/requests",
    card: "/(tenant)/requests/[id]",
    notifications: "/(tenant)/notifications",
    profile: "/(tenant)/profile",
    wizard: "/(tenant)/requests/new",
  },
} as const;

/** The own group's route for an address both groups serve, or null for any other address. */
export function ownGroupHref(space: AccountSpace, pathname: string, search: Record<string, string | string[] | undefined>): GroupHref | null {
  const own = OWN[space];
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(search)) {
    const one = Array.isArray(value) ? value[0] : value;
    if (typeof one === "string") params[key] = one;
  }
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (path === "/requests") return { pathname: own.list, params };
  if (path === "/notifications") return { pathname: own.notifications, params };
  if (path === "/profile") return { pathname: own.profile, params };
  if (path === "/requests/new" && "wizard" in own) return { pathname: own.wizard, params };
  const card = /^\/requests\/([^/]+)$/.exec(path);
  if (card?.[1]) {
    let id: string;
    try {
      id = decodeURIComponent(card[1]);
    } catch {
      return null;
    }
    // The card route checks the id's form itself; here it only travels as a parameter.
    return { pathname: own.card, params: { ...params, id } };
  }
  return null;
}

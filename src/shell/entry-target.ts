import type { Href } from "expo-router";

import { spaceOf, type Account } from "@/session/accounts";
import { ROUTES } from "./routes";

/** Where "/" sends the active account: the role choice, the staff home tab or the client's list. */
export function entryTarget(account: Account | null | undefined, staffHome: (account: Account) => Href): Href {
  if (!account) return ROUTES.role;
  if (spaceOf(account) !== "staff") return ROUTES.tenant.requests;
  return staffHome(account);
}

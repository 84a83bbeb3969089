// The slices of the staff requests tab, as the active account may see them.
import { hasCapability, type Account } from "@/session/accounts";
import { hasPoolTab } from "@/shell/tabs/staff-tabs";

export type RequestSliceKey = "all" | "mine" | "pool" | "inbox";

export type RequestSlice = {
  key: RequestSliceKey;
  label: string;
  scope?: "assigned_to_me" | "pool" | "inbox";
  sort?: "pool";
};

export const SCOPE_INBOX = "inbox";

const ALL: RequestSlice = { key: "all", label: "Все" };
const MINE: RequestSlice = { key: "mine", label: "Мои", scope: "assigned_to_me" };
const POOL: RequestSlice = { key: "pool", label: "Пул", scope: "pool", sort: "pool" };
const INBOX: RequestSlice = { key: "inbox", label: "Инбокс", scope: SCOPE_INBOX };

export function requestSlicesOf(account: Account | null | undefined): RequestSlice[] {
  if (!account) return [];
  const slices = [ALL, MINE];
  // An account with a pool tab of its own works the pool there.
  if (!hasPoolTab(account)) slices.push(POOL);
  if (hasCapability(account, "request.inbox")) slices.push(INBOX);
  return slices;
}

export function isPoolSlice(slice: RequestSlice | null | undefined): boolean {
  return slice?.sort === "pool";
}

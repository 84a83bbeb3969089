export type PrincipalKind = "staff" | "contact";
export type AppKind = "field" | "tenant";
export type AccountSpace = "staff" | "portal";

/**
 * The reply of GET /auth/session, kept in its account as received. Records read
 * back from storage are checked loosely, so an old record may lack `email`,
 * `role` or `company` even though the service always sends them.
 */
export type SessionUser = {
  kind: PrincipalKind;
  id: string;
  email: string;
  role: string;
  role_label?: string;
  capabilities?: string[];
  company: { slug: string; name: string };
  [field: string]: unknown;
};

export type Account = {
  host: string;
  token: string;
  app: AppKind;
  email: string;
  user: SessionUser;
  id: string;
  addedAt: number;
};

/** The account store's state: accounts oldest first, and the active id or none. */
export type SessionSnapshot = {
  accounts: Account[];
  activeId: string | null;
};

export const MAX_ACCOUNTS = 10;

export const ACCOUNT_LIMIT_TEXT = "Уже сохранено 10 аккаунтов — сначала выйдите из лишнего";
export const ACCOUNT_LIMIT_NOTE = "Достигнут лимит аккаунтов (10): можно войти только в уже добавленный";

export function isPrincipalKind(value: unknown): value is PrincipalKind {
  return value === "staff" || value === "contact";
}

export function appOf(kind: unknown): AppKind {
  return kind === "staff" ? "field" : "tenant";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The check of a stored session record. Only what the client needs to work is
 * tested; the user's e-mail, role and company may be missing.
 */
export function isLooseSession(value: unknown): value is Omit<Account, "id" | "addedAt" | "host"> & { host?: string } {
  if (!isRecord(value) || !isRecord(value.user)) return false;
  const user = value.user;
  if (typeof value.token !== "string" || value.token.length === 0) return false;
  if (value.app !== "field" && value.app !== "tenant") return false;
  if (typeof value.email !== "string") return false;
  if (!isPrincipalKind(user.kind)) return false;
  if (typeof user.id !== "string") return false;
  if (user.role_label !== undefined && typeof user.role_label !== "string") return false;
  if (
    user.capabilities !== undefined &&
    !(Array.isArray(user.capabilities) && user.capabilities.every((c) => typeof c === "string"))
  ) {
    return false;
  }
  return value.host === undefined || typeof value.host === "string";
}

export function isLooseAccount(value: unknown): value is Omit<Account, "host"> & { host?: string } {
  if (!isLooseSession(value)) return false;
  const record = value as unknown as Record<string, unknown>;
  return typeof record.id === "string" && typeof record.addedAt === "number";
}

/** Characters are UTF-16 code units on purpose: a character outside the BMP becomes "__". */
export function accountKey(host: string, user: Pick<SessionUser, "kind" | "id">, app: AppKind): string {
  return `${host}.${user.kind}.${user.id}.${app}`.replace(/[^A-Za-z0-9._-]/g, "_");
}

export function spaceOf(account: Account | null | undefined): AccountSpace | null {
  if (!account) return null;
  return account.user?.kind === "staff" ? "staff" : "portal";
}

export function roleLabel(account: Account): string {
  if (account.user?.kind === "contact") return "Клиент";
  const label = account.user?.role_label;
  return typeof label === "string" && label.length > 0 ? label : "Сотрудник";
}

export function hasCapability(account: Account | null | undefined, capability: string): boolean {
  if (!account || account.user?.kind !== "staff") return false;
  const capabilities = account.user.capabilities;
  return Array.isArray(capabilities) && capabilities.includes(capability);
}

export function isFull(accounts: readonly Account[]): boolean {
  return accounts.length >= MAX_ACCOUNTS;
}

function sameEmail(a: unknown, b: unknown): boolean {
  return typeof a === "string" && typeof b === "string" && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** True when a sign-in would need an eleventh account; signing in again as a stored one is never blocked. */
export function limitBlocks(accounts: readonly Account[], host: string, email: string, app: AppKind): boolean {
  if (!isFull(accounts)) return false;
  return !accounts.some((a) => a.host === host && a.app === app && sameEmail(a.email, email));
}

export function slugOf(host: string): string {
  const dot = host.indexOf(".");
  return dot === -1 ? host : host.slice(0, dot);
}

export function findByPrincipal(
  accounts: readonly Account[],
  kind: unknown,
  userId: string,
  slug?: string | null,
): Account | null {
  if (!isPrincipalKind(kind)) return null;
  const app = appOf(kind);
  const found = accounts.find(
    (a) =>
      a.user?.kind === kind &&
      a.user?.id === userId &&
      a.app === app &&
      (slug === undefined || slug === null || slugOf(a.host) === slug),
  );
  return found ?? null;
}

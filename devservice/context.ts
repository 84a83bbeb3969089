// What every route of the devservice works with, and the bearer check they share.
import type { Context } from "hono";
import type { SeedUser } from "./seed";
import { problem } from "./problems";
import { isStaff, userById, type CompanyState, type DevState, type TokenRecord } from "./state";

export interface ApiEnv {
  Bindings: {
    /** The company of the host the request came to. */
    company: CompanyState;
    /** The parsed JSON body, or undefined when there was none. */
    body: unknown;
    ip: string;
  };
}

export type ApiContext = Context<ApiEnv>;

export interface ServiceContext {
  state(): DevState;
  now(): number;
  log(line: string): void;
  baseDomain: string;
  /** Counters and figures come from the seed's fixed numbers, not from the requests. */
  fixedFigures?: boolean;
  /**
   * The memory of one area of the service, made by `init` on first use after a
   * start or a reset, so that each area keeps its own records in its own file.
   */
  area<T>(name: string, init: (state: DevState) => T): T;
}

export interface Authed {
  session: TokenRecord;
  user: SeedUser;
}

/** The sign-in of the bearer token on this company, or the 401 the service answers. */
export function authenticate(svc: ServiceContext, c: ApiContext): Authed | Response {
  const header = c.req.header("authorization") ?? "";
  const m = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header);
  const session = m?.[1] ? svc.state().tokens.get(m[1]) : undefined;
  const company = c.env.company;
  // A token is good only on the company that issued it.
  const user = session && !session.revoked && session.slug === company.slug ? userById(company, session.userId) : undefined;
  if (!session || !user || session.revoked) {
    return problem(401, "unauthorized", "Сессия недействительна или завершена");
  }
  session.lastSeenAt = svc.now();
  return { session, user };
}

/** As `authenticate`, and the user must belong to the space of the path. */
export function authenticateIn(svc: ServiceContext, c: ApiContext, space: "staff" | "portal"): Authed | Response {
  const auth = authenticate(svc, c);
  if (auth instanceof Response) return auth;
  const ok = space === "staff" ? isStaff(auth.user) && auth.session.app !== "tenant" : auth.user.kind === "contact";
  if (!ok) return problem(403, "forbidden", "Раздел недоступен этому пользователю");
  return auth;
}

export function bodyObject(c: ApiContext): Record<string, unknown> {
  const b = c.env.body;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** The raw bytes of an upload: photos, avatars and attachments arrive untouched. */
export function bodyBytes(c: ApiContext): Uint8Array {
  const b = c.env.body;
  if (b instanceof Uint8Array) return b;
  if (b === undefined) return new Uint8Array();
  return new TextEncoder().encode(typeof b === "string" ? b : JSON.stringify(b));
}

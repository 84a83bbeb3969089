// A local stand-in of the Tovel service: in memory, seeded, checked against the
// contract on every request and reply, and able to misbehave on demand. Tests
// use its `fetch` in-process; `npm start` serves its `app` on a port.
import { Hono } from "hono";
import { cors } from "hono/cors";
import { QR_TTL_MS, registerAuthRoutes } from "./auth-routes";
import type { ApiEnv, ServiceContext } from "./context";
import { BINARY_BODY, declaresIdempotencyKey, isBinaryType, repositoryContract, type Match } from "./contract";
import { problem } from "./problems";
import { SEED } from "./seed";
import {
  createState,
  issueSession,
  isStaff,
  secretToken,
  twoDigits,
  userByEmail,
  appOfUser,
  type DevState,
  type PushSubscription,
} from "./state";
import { registerWorkspaceRoutes } from "./workspace-routes";
import { AREA_ROUTES } from "./area-routes";

export { SEED } from "./seed";

/**
 * Requests must start with this prefix and a further slash; it is cut off before the contract, the
 * fault rules and the routes see the path, so /api/v1/staff/counters becomes /staff/counters.
 */
export const API_PATH = "/api/v1";

/**
 * A condition left out matches any request. When a rule sets several effects, the order in handle
 * decides: delay, drop, status, then the route runs, then loseReply, json and body. A rule with
 * both drop and status therefore only drops.
 */
export type FaultRule = {
  method?: string;
  /**
   * Compared with the path after API_PATH is removed and without the query; a string must equal
   * all of it, a RegExp need only match.
   */
  path?: string | RegExp;
  host?: string;
  status?: 401 | 404 | 409 | 412 | 429 | 500 | number;
  /**
   * Takes effect only together with status, as the Retry-After header of that reply.
   */
  retryAfter?: number;
  delayMs?: number;
  /**
   * The route still runs and its changes stay; only the body sent back is replaced, by no bytes or
   * by JSON cut off midway.
   */
  body?: "empty" | "malformed";
  /** The route runs, then this value is sent as its JSON body instead of the route's own. */
  json?: unknown;
  drop?: boolean;
  /**
   * The route runs and does its work, then the connection drops before its reply
   * is sent: what a retry after a lost answer meets.
   */
  loseReply?: boolean;
  /**
   * How many matching requests the rule affects. Left out, it lasts until the faults are cleared
   * or the service is reset; zero or less means the rule is not added.
   */
  times?: number;
};

/**
 * Recorded before faults and refusals are applied, so calls that were dropped or rejected appear
 * too. Header names are in lower case, and a query value is an array only when its key was
 * repeated.
 */
export interface ReceivedRequest {
  method: string;
  host: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /**
   * Parsed JSON where the text parses, else the text itself; raw bytes for a binary type, and
   * undefined when nothing was sent.
   */
  body: unknown;
}

export interface DevService {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  app: Hono<any>;
  baseDomain: string;
  issueToken(slug: string, email: string): string;
  revokeToken(token: string): void;
  isRevoked(token: string): boolean;
  fault(rule: FaultRule): void;
  clearFaults(): void;
  /**
   * This array and violations are emptied in place by reset, so a reference taken earlier goes on
   * showing current entries.
   */
  received: ReceivedRequest[];
  violations: string[];
  assertContract(): void;
  lastSignIn(email: string): { code: string; link: string; token: string } | undefined;
  createQrGrant(slug: string, email: string): string;
  createWebChallenge(slug: string): string;
  setConfig(slug: string, patch: Record<string, unknown>): void;
  reset(): void;
  // Beyond the agreed interface:
  /** The 2-digit number the web panel shows beside a grant or a challenge. */
  qrNumber(secretOrId: string): string | undefined;
  /** Who approved a web challenge, once someone has. */
  webChallenge(id: string): { approvedBy?: string } | undefined;
  /** Push registrations received so far. */
  pushSubscriptions(): PushSubscription[];
  /** Company hosts of the seed, such as "alfa.tovel.localhost". */
  hosts(): string[];
}

export interface DevServiceOptions {
  baseDomain?: string;
  now?: () => number;
  log?: (line: string) => void;
  /**
   * Answer counters, team workload and summary figures with the seed's fixed numbers
   * instead of counting the requests: for screen tests that need the same figures on
   * every day of the month.
   */
  fixedFigures?: boolean;
}

/** What @hono/node-server hands to the app; absent for in-process calls. */
interface NodeBindings {
  incoming?: { socket?: { destroy(): void; remoteAddress?: string } };
}

/**
 * Marks a deliberate drop, so that fetch can turn just this error into the TypeError that callers
 * expect from a failed network call and pass others on unchanged.
 */
class NetworkDrop extends Error {}

/** A reply kept under its Idempotency-Key, with the body it answered. */
type KeptReply = { signature: string; status: number; headers: [string, string][]; bytes: Uint8Array<ArrayBuffer> };

// Captured at load so that a test that fakes timers still gets a late answer.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The operation was aborted.", "AbortError");
}

/**
 * Waits for the given time, or rejects as soon as the signal aborts. Whichever comes first undoes
 * the other: the timer removes the listener, the abort clears the timer.
 */
function sleep(ms: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no further event, so a listener alone would let the
    // full delay pass.
    if (signal?.aborted) return reject(abortReason(signal));
    const timer = realSetTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      realClearTimeout(timer);
      reject(abortReason(signal!));
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Returns a new object and leaves target as it was. Only plain objects merge: {a: {x: 1, y: 2}}
 * patched with {a: {y: 3}} gives {a: {x: 1, y: 3}}, while arrays, null and an explicit undefined
 * replace the old value.
 */
function deepMerge(target: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    out[k] = isPlainObject(v) && isPlainObject(out[k]) ? deepMerge(out[k] as Record<string, unknown>, v) : v;
  }
  return out;
}

function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  // The Set visits a repeated key once: a=1&a=2&b=3 gives a as ["1", "2"] and b as "3".
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key);
    out[key] = all.length === 1 ? all[0]! : all;
  }
  return out;
}

const FAULT_CODES: Record<number, string> = {
  401: "unauthorized",
  403: "forbidden",
  404: "not_found",
  409: "conflict",
  412: "precondition_failed",
  422: "validation_failed",
  429: "rate_limited",
};

/**
 * Builds one independent service. The control methods it returns and the request path share the
 * variables declared here, so a token issued or a fault added takes effect on the next request,
 * whether that comes through fetch or app.
 */
export function createDevService(options: DevServiceOptions = {}): DevService {
  const baseDomain = (options.baseDomain ?? SEED.baseDomain).trim().toLowerCase();
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => {});
  const contract = repositoryContract();

  // Reset assigns a new object here, so code must read the variable or call svc.state() each time;
  // a reference kept across a reset would point at the old data.
  let state: DevState = createState(SEED, now());
  let faults: (FaultRule & { left: number })[] = [];
  const received: ReceivedRequest[] = [];
  const violations: string[] = [];
  const svc: ServiceContext = {
    state: () => state,
    now,
    log,
    baseDomain,
    fixedFigures: options.fixedFigures === true,
    area<T>(name: string, init: (s: DevState) => T): T {
      // Asks has rather than testing the value, so an area whose initial value is falsy is not
      // initialised again. Areas live inside the state and go with it on reset.
      if (!state.areas.has(name)) state.areas.set(name, init(state));
      return state.areas.get(name) as T;
    },
  };
  // On the console of `npm start` a drift shows at once; tests read `violations`.
  const violate = (...found: string[]) => {
    for (const v of found) {
      violations.push(v);
      log(`contract violation: ${v}`);
    }
  };

  // The inner router holds the routes without the API prefix. Only handle calls it, after the
  // contract has matched the request; the outer app below deals with CORS and passes requests on.
  const api = new Hono<ApiEnv>();
  registerAuthRoutes(api, svc);
  registerWorkspaceRoutes(api, svc);
  for (const register of AREA_ROUTES) register(api, svc);
  // The contract names the call but nothing here answers it: a 404 that the contract
  // may well allow would otherwise pass for the service's own answer.
  api.notFound((c) => {
    violate(`${c.req.method} ${c.req.path}: in the contract, but the devservice has no route for it`);
    return problem(404, "not_found", "Нет такого адреса");
  });
  // An exception in a route counts as a violation besides giving a 500, so assertContract fails
  // even if the test ignored the reply.
  api.onError((err) => {
    violate(`devservice failed: ${err instanceof Error ? err.message : String(err)}`);
    return problem(500, "internal", "Внутренняя ошибка");
  });

  const hostOf = (slug: string) => `${slug}.${baseDomain}`;
  // With base domain tovel.localhost, alfa.tovel.localhost gives alfa. The bare base domain lacks
  // the leading dot of the suffix and a.b.tovel.localhost leaves a dot in the slug, so both yield
  // undefined.
  const companyOf = (hostname: string) => {
    const suffix = `.${baseDomain}`;
    if (!hostname.endsWith(suffix)) return undefined;
    const slug = hostname.slice(0, -suffix.length);
    return slug.includes(".") ? undefined : state.companies.get(slug);
  };
  // For the control methods, where an unknown slug is a mistake in the test and throws; requests
  // go through companyOf and get a 404 instead.
  const company = (slug: string) => {
    const c = state.companies.get(slug);
    if (!c) throw new Error(`devservice: no company "${slug}"`);
    return c;
  };

  // At most one rule applies to a request, the earliest added that matches. With times 2, left
  // goes from 2 to 1 to 0 and the rule is removed; without times it starts at Infinity, which
  // subtraction does not change.
  const takeFault = (method: string, path: string, hostname: string) => {
    const rule = faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (!f.host || f.host.toLowerCase() === hostname) &&
        (f.path === undefined || (typeof f.path === "string" ? f.path === path : f.path.test(path))),
    );
    if (!rule) return undefined;
    rule.left -= 1;
    if (rule.left <= 0) faults = faults.filter((f) => f !== rule);
    return rule;
  };

  // Records the request, checks it against the contract, applies faults that replace the answer,
  // finds the company, then replays a kept reply or runs the route, and last applies faults that
  // alter the reply. A contract refusal is prepared early but returned late, so a fault or an
  // unknown company is answered first.
  async function handle(request: Request, env: NodeBindings, signal?: AbortSignal | null): Promise<Response> {
    const url = new URL(request.url);
    const hostname = url.hostname.toLowerCase();
    const method = request.method.toUpperCase();
    const underApi = url.pathname.startsWith(`${API_PATH}/`);
    const path = underApi ? url.pathname.slice(API_PATH.length) : url.pathname;
    // The body is read once, here. The request passed to the routes carries none; they receive the
    // parsed value through their environment.
    const raw = method === "GET" || method === "HEAD" ? new Uint8Array() : new Uint8Array(await request.arrayBuffer());
    // Photos, avatars and attachments arrive as raw bytes: only text bodies are decoded.
    const binary = isBinaryType(request.headers.get("content-type"));
    const bodyText = raw.length === 0 ? "" : binary ? BINARY_BODY : new TextDecoder().decode(raw);
    let body: unknown = undefined;
    if (binary && raw.length > 0) {
      body = raw;
    } else if (bodyText !== "") {
      try {
        body = JSON.parse(bodyText);
      } catch {
        body = bodyText;
      }
    }
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
    received.push({ method, host: url.host, path, query: queryRecord(url.searchParams), headers, body });

    let match: Match | null = null;
    let refusal: Response | null = null;
    if (!underApi) {
      violate(`${method} ${url.pathname}: outside ${API_PATH}`);
      refusal = problem(404, "not_found", "Нет такого адреса");
    } else {
      const m = contract.match(method, path);
      if ("error" in m) {
        violate(m.error);
        refusal = problem(m.status, m.status === 405 ? "method_not_allowed" : "not_found", "Нет такого адреса");
      } else {
        match = m;
        const problems = contract.checkRequest(m, { query: url.searchParams, headers: request.headers, bodyText });
        if (problems.length > 0) {
          violate(...problems);
          refusal = problem(400, "bad_request", "Запрос не соответствует контракту");
        }
      }
    }

    // Taken even when the contract has already refused the request, so such a call also uses up
    // one of the rule's times.
    const fault = takeFault(method, path, hostname);
    // Over a real socket the connection is destroyed and the returned response merely completes
    // the handler. In-process there is no socket, so an error stands for the loss.
    const dropConnection = () => {
      if (env.incoming?.socket) {
        env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      throw new NetworkDrop();
    };
    if (fault?.delayMs) await sleep(fault.delayMs, signal ?? request.signal);
    if (fault?.drop) return dropConnection();
    // Returned before the route runs and without a contract check, so the call changes no company
    // data and a status the contract does not list is no violation.
    if (fault?.status) {
      const extra = fault.retryAfter !== undefined ? { "Retry-After": String(fault.retryAfter) } : undefined;
      return problem(fault.status, FAULT_CODES[fault.status] ?? "fault", "Сбой, заданный тестом", { headers: extra });
    }

    const target = companyOf(hostname);
    if (!target) return problem(404, "unknown_company", "Компания не найдена");
    if (refusal || !match) return refusal ?? problem(404, "not_found");

    // A repeat of a keyed call with the same body gets the first answer again and
    // does nothing; another body under the same key goes on to the route.
    const key = declaresIdempotencyKey(match.op) ? request.headers.get("idempotency-key") : null;
    const bearer = /^Bearer (.+)$/.exec(request.headers.get("authorization") ?? "")?.[1] ?? "";
    // A kept reply belongs to one company, user, method, path and key. The user id is preferred to
    // the token so that a retry with a newer token of the same user still finds it; an unknown
    // token is used as its own text.
    const keyScope = key ? `${target.slug}|${state.tokens.get(bearer)?.userId ?? bearer}|${method} ${path}|${key}` : null;
    const signature = `${request.headers.get("content-type") ?? ""}|${bodyText}`;
    const kept = keyScope ? svc.area<Map<string, KeptReply>>("idempotency", () => new Map()).get(keyScope) : undefined;

    let status: number;
    let replyHeaders: Headers;
    let replyBytes: Uint8Array<ArrayBuffer>;
    if (kept && kept.signature === signature) {
      // Where the contract has an answer of its own for "this key already did it", a repeat gets that one.
      status = kept.status === 201 && match.op.replies["200"] ? 200 : kept.status;
      replyHeaders = new Headers(kept.headers);
      replyBytes = kept.bytes;
      const replyText = replyBytes.length === 0 ? "" : isBinaryType(replyHeaders.get("content-type")) ? BINARY_BODY : new TextDecoder().decode(replyBytes);
      // Checked again because the status may have changed from 201 to 200 since the first answer.
      violate(...contract.checkReply(match.op, status, replyHeaders, replyText));
    } else {
      const inner = new Request(`http://${url.host}${path}${url.search}`, { method, headers: request.headers });
      const ip = env.incoming?.socket?.remoteAddress ?? "127.0.0.1";
      const reply = await api.fetch(inner, { company: target, body, ip });
      status = reply.status;
      replyHeaders = reply.headers;
      // Read into bytes because the same body is checked, perhaps kept for repeats, and then sent,
      // while a response body can be consumed only once.
      replyBytes = new Uint8Array(await reply.arrayBuffer());
      const replyBinary = isBinaryType(reply.headers.get("content-type"));
      const replyText = replyBytes.length === 0 ? "" : replyBinary ? BINARY_BODY : new TextDecoder().decode(replyBytes);
      // Judges the route's own reply before json or body faults alter it, so a deliberately broken
      // answer adds no violation.
      violate(...contract.checkReply(match.op, reply.status, reply.headers, replyText));
      // Only successful replies are kept; after a failure the same key reaches the route again.
      if (keyScope && reply.ok) {
        svc
          .area<Map<string, KeptReply>>("idempotency", () => new Map())
          .set(keyScope, { signature, status, headers: [...reply.headers.entries()], bytes: replyBytes });
      }
    }
    // Comes after the reply is kept: a keyed take that succeeded but was lost here is answered
    // from the kept reply when repeated, without moving the request twice.
    if (fault?.loseReply) return dropConnection();

    // Tests for the key, not the value, so null or false can be sent. An undefined value cannot be
    // serialised and goes out as null.
    if (fault && "json" in fault) {
      // A successful status is kept so long as it may carry a body: 201 stays 201, while 204 and
      // error statuses become 200.
      const faultStatus = status >= 200 && status <= 299 && status !== 204 ? status : 200;
      return new Response(JSON.stringify(fault.json) ?? "null", { status: faultStatus, headers: { "Content-Type": "application/json" } });
    }
    if (fault?.body) {
      const faultStatus = status >= 200 && status <= 299 && status !== 204 ? status : 200;
      return fault.body === "empty"
        ? new Response(null, { status: faultStatus, headers: { "Content-Type": "application/json", "Content-Length": "0" } })
        : new Response('{"items": [{"id": ', { status: faultStatus, headers: { "Content-Type": "application/json" } });
    }
    // A status such as 204 does not allow a body, and the Response constructor throws even for an
    // empty array, hence null.
    return new Response(replyBytes.length === 0 ? null : replyBytes, { status, headers: replyHeaders });
  }

  // Returns the origin itself to be echoed, or null to refuse it. Hostnames are compared without
  // the port, so localhost is accepted on any port.
  const allowedOrigin = (origin: string): string | null => {
    try {
      const u = new URL(origin);
      if (u.protocol !== "http:" && u.protocol !== "https:") return null;
      const h = u.hostname.toLowerCase();
      return h === baseDomain || h.endsWith(`.${baseDomain}`) || h === "localhost" ? origin : null;
    } catch {
      return null;
    }
  };

  const app = new Hono<{ Bindings: NodeBindings }>();
  app.use(
    "*",
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowMethods: ["GET", "HEAD", "PUT", "POST", "DELETE", "PATCH", "OPTIONS"],
      allowHeaders: ["Authorization", "X-Device-Id", "X-Requested-With", "Idempotency-Key", "If-Match", "Content-Type", "User-Agent"],
      exposeHeaders: ["Retry-After", "ETag"],
      maxAge: 600,
    }),
  );
  app.all("*", (c) => handle(c.req.raw, c.env ?? {}));

  // An abort rejects the caller's promise at once, but a route already running is not stopped: its
  // changes stay and its late result is ignored. Only a fault's delay is cut short.
  const fetch: DevService["fetch"] = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      // Our own abort handling: the caller's signal may come from another realm than Request.
      const { signal, ...rest } = init ?? {};
      const source = input instanceof Request ? input : undefined;
      const abort = signal ?? source?.signal ?? null;
      if (abort?.aborted) return reject(abortReason(abort));
      let request: Request;
      try {
        request = source && !init ? source : new Request(input instanceof URL ? input.href : input, rest);
      } catch (err) {
        return reject(err);
      }
      const onAbort = () => reject(abortReason(abort!));
      abort?.addEventListener("abort", onAbort, { once: true });
      // The empty environment has no socket, which is what makes a dropped connection throw here
      // instead of returning a response.
      handle(request, {}, abort)
        .then(resolve, (err) => reject(err instanceof NetworkDrop ? new TypeError("Network request failed") : err))
        .finally(() => abort?.removeEventListener("abort", onAbort));
    });

  return {
    fetch,
    app,
    baseDomain,
    received,
    violations,
    // Creates a session directly, without the sign-in routes, and returns just its token. An
    // unknown company or email throws.
    issueToken(slug, email) {
      const c = company(slug);
      const user = userByEmail(c, email);
      if (!user) throw new Error(`devservice: no user ${email} in ${slug}`);
      return issueSession(state, {
        slug,
        userId: user.id,
        app: appOfUser(user),
        method: "email",
        client: "Tovel для Android",
        ip: "127.0.0.1",
        createdAt: now(),
      }).token;
    },
    revokeToken(token) {
      const record = state.tokens.get(token);
      if (record) record.revoked = true;
    },
    // A token the state does not know counts as not revoked, so false does not prove that it is
    // valid.
    isRevoked(token) {
      return state.tokens.get(token)?.revoked ?? false;
    },
    fault(rule) {
      const left = rule.times ?? Infinity;
      // The rule is copied, so counting down does not touch the caller's object and one rule can
      // be added again.
      if (left > 0) faults.push({ ...rule, left });
    },
    clearFaults() {
      faults = [];
    },
    assertContract() {
      if (violations.length > 0) {
        throw new Error(`Contract violations (${violations.length}):\n- ${violations.join("\n- ")}`);
      }
    },
    lastSignIn(email) {
      return state.lastSignIns.get(email.trim().toLowerCase());
    },
    // Only staff can have a grant. The returned secret is the key under which it is stored, so
    // qrNumber can find its number until a reset.
    createQrGrant(slug, email) {
      const c = company(slug);
      const user = userByEmail(c, email);
      if (!user || !isStaff(user)) throw new Error(`devservice: no staff member ${email} in ${slug}`);
      const secret = secretToken();
      const number = twoDigits();
      state.grants.set(secret, { secret, slug, userId: user.id, number, expiresAt: now() + QR_TTL_MS, wrongTries: 0, used: false });
      log(`[${slug}] web profile QR for ${user.email}: number ${number}  QR https://${hostOf(slug)}/qr#t=${secret}  link tovel://qr?h=${encodeURIComponent(hostOf(slug))}#t=${secret}`);
      return secret;
    },
    createWebChallenge(slug) {
      // Called only for its error when the slug is unknown; the challenge stores the slug, not the
      // company.
      company(slug);
      const id = secretToken();
      const number = twoDigits();
      state.challenges.set(id, {
        id,
        slug,
        number,
        client: "Firefox 134 на Linux",
        ip: "198.51.100.23",
        requestedAt: now(),
        expiresAt: now() + QR_TTL_MS,
        wrongTries: 0,
      });
      log(`[${slug}] web sign-in QR: number ${number}  QR https://${hostOf(slug)}/qr#c=${id}  link tovel://qr?h=${encodeURIComponent(hostOf(slug))}#c=${id}`);
      return id;
    },
    setConfig(slug, patch) {
      const c = company(slug);
      c.config = deepMerge(c.config as Record<string, unknown>, patch);
    },
    // Reads the clock again for the new state. Tokens issued before belong to the replaced state,
    // so tests must issue new ones.
    reset() {
      state = createState(SEED, now());
      faults = [];
      received.length = 0;
      violations.length = 0;
    },
    qrNumber(secretOrId) {
      return state.grants.get(secretOrId)?.number ?? state.challenges.get(secretOrId)?.number;
    },
    webChallenge(id) {
      const ch = state.challenges.get(id);
      // Three outcomes: undefined for an unknown id, an empty object while nobody has approved it,
      // and the approver afterwards.
      return ch && (ch.approvedBy ? { approvedBy: ch.approvedBy } : {});
    },
    pushSubscriptions() {
      // Copies one level deep, so assigning to a field of a result does not change the stored
      // registration.
      return state.pushSubscriptions.map((s) => ({ ...s }));
    },
    hosts() {
      return [...state.companies.keys()].map(hostOf);
    },
  };
}

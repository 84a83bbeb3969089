// Sign-in and session calls: mail link and code, QR grants, web challenges,
// the session check, sign-out and the list of sign-ins.
import type { Hono } from "hono";
import { describeClient } from "./client-description";
import { authenticate, bodyObject, type ApiContext, type ApiEnv, type ServiceContext } from "./context";
import { fieldProblem, json, noContent, problem, tooMany } from "./problems";
import type { SeedUser } from "./seed";
import {
  appOfUser,
  issueSession,
  isStaff,
  loginKey,
  secretToken,
  sixDigits,
  userByEmail,
  userById,
  type CompanyState,
} from "./state";

/**
 * Counted from the request; the mailed code and link share one record and so expire together.
 */
export const LOGIN_TTL_MS = 15 * 60_000;
/**
 * At most this many requests per company, address and app within the sliding window below.
 */
export const MAIL_LIMIT = 10;
export const MAIL_WINDOW_MS = 10 * 60_000;
/**
 * This many wrong codes in a row lock the address for CODE_LOCK_MS.
 */
export const CODE_TRIES = 5;
export const CODE_LOCK_MS = 5 * 60_000;
export const QR_TTL_MS = 5 * 60_000;
/**
 * Wrong numbers allowed on one QR; it holds for sign-in grants and for web challenges alike.
 */
export const QR_TRIES = 3;
const WEB_ROLES = new Set(["head", "manager", "dispatcher"]);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A token of another length or with other characters is answered as a damaged link before any
 * sign-in is searched.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * The host is escaped because it may carry a port: "a.localhost:8080" becomes
 * "a.localhost%3A8080". The token travels in the fragment, apart from the query.
 */
export function signInLink(host: string, token: string, app: string): string {
  return `tovel://login?h=${encodeURIComponent(host)}#t=${token}&a=${app}`;
}

/**
 * Staff get their role, its label and a copy of their capabilities; everyone else gets the fixed
 * role "contact" and neither of the other two fields.
 */
export function sessionUserOf(company: CompanyState, user: SeedUser) {
  const base = { kind: user.kind, id: user.id, email: user.email, company: { slug: company.slug, name: company.name } };
  return isStaff(user)
    ? { ...base, role: user.role, role_label: user.role_label, capabilities: [...user.capabilities] }
    : { ...base, role: "contact" };
}

function clientOf(c: ApiContext): string {
  return describeClient(c.req.header("user-agent"));
}

/**
 * Returns null for a usable address, otherwise the finished reply. Anything that isn't text counts
 * as empty. The address is checked trimmed but not handed back, so callers trim it again.
 */
function emailProblem(email: unknown): Response | null {
  const text = typeof email === "string" ? email.trim() : "";
  if (text === "") return fieldProblem("/email", "Укажите почту", "required");
  if (!EMAIL.test(text)) return fieldProblem("/email", "Проверьте адрес почты", "invalid");
  return null;
}

/**
 * Mail codes, mail links and QR grants each end in issueSession and return its token; an approved
 * web challenge opens a session without returning one. The logins, grants, challenges and tokens
 * live in svc.state(), which handlers fetch per request, and the company comes from the request's
 * environment.
 */
export function registerAuthRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  const hostOf = (company: CompanyState) => `${company.slug}.${svc.baseDomain}`;

  api.get("/auth/session", (c) => {
    // authenticate gives either the session with its user or a finished error reply, so each
    // signed-in handler must return a Response at once before reading auth.user or auth.session.
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    return json(sessionUserOf(c.env.company, auth.user));
  });

  api.post("/auth/logout", (c) => {
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    const endpoint = bodyObject(c).push_endpoint;
    const state = svc.state();
    if (typeof endpoint === "string") {
      state.pushSubscriptions = state.pushSubscriptions.filter(
        (s) => !(s.slug === auth.session.slug && s.userId === auth.session.userId && `${s.kind}://${s.token}` === endpoint),
      );
    }
    // The session is marked, not removed, and the handlers below skip marked ones.
    auth.session.revoked = true;
    return noContent();
  });

  api.get("/auth/sessions", (c) => {
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    // The token map holds sessions of every company and user, hence the filter on both. Newest
    // come first.
    const items = [...svc.state().tokens.values()]
      .filter((t) => !t.revoked && t.slug === auth.session.slug && t.userId === auth.session.userId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((t) => ({
        id: t.sessionId,
        client: t.client,
        current: t.token === auth.session.token,
        app: t.app,
        method: t.method,
        ip: t.ip,
        location: t.location,
        created_at: new Date(t.createdAt).toISOString(),
        last_seen_at: new Date(t.lastSeenAt).toISOString(),
      }));
    return json({ items });
  });

  api.delete("/auth/sessions/:id", (c) => {
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    const id = c.req.param("id");
    // Another person's session, one already revoked and an unknown id all get the same 404. The
    // caller's own current session can be ended here too.
    const target = [...svc.state().tokens.values()].find(
      (t) => !t.revoked && t.sessionId === id && t.slug === auth.session.slug && t.userId === auth.session.userId,
    );
    if (!target) return problem(404, "not_found", "Сессия не найдена");
    target.revoked = true;
    return noContent();
  });

  api.delete("/auth/sessions", (c) => {
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    for (const t of svc.state().tokens.values()) {
      // Ends the caller's sessions in every app but keeps the one making this call.
      if (t.slug === auth.session.slug && t.userId === auth.session.userId && t.token !== auth.session.token) t.revoked = true;
    }
    return noContent();
  });

  api.post("/auth/magic-link", (c) => {
    const body = bodyObject(c);
    const company = c.env.company;
    const bad = emailProblem(body.email);
    if (bad) return bad;
    const email = String(body.email).trim();
    // Any value other than "tenant", a missing one included, means "field".
    const app = body.app === "tenant" ? "tenant" : "field";
    const key = loginKey(company.slug, email, app);
    const state = svc.state();
    const now = svc.now();
    const recent = (state.mailTimes.get(key) ?? []).filter((t) => t > now - MAIL_WINDOW_MS);
    // Times are appended in order, so the first is the oldest and its expiry frees a place. If the
    // oldest of ten was 4 minutes ago, the wait is 240,000 subtracted from 600,000 ms, which is
    // 360 seconds. A refused request isn't recorded.
    if (recent.length >= MAIL_LIMIT) return tooMany(((recent[0] ?? now) + MAIL_WINDOW_MS - now) / 1000);
    // Recorded before the user is looked up, so unknown addresses reach the limit as well;
    // otherwise the limit would show which addresses have an account.
    state.mailTimes.set(key, [...recent, now]);
    const user = userByEmail(company, email);
    // The same 202 for unknown addresses: the reply must not tell who has an account here.
    if (!user || appOfUser(user) !== app) {
      svc.log(`[${company.slug}] no ${app === "field" ? "staff member" : "client"} with the address ${email}: nothing mailed`);
      return new Response(null, { status: 202 });
    }
    const login = { slug: company.slug, email: user.email, app, code: sixDigits(), linkToken: secretToken(), expiresAt: now + LOGIN_TTL_MS, used: false } as const;
    // Replaces the earlier login under this key, so only the latest code and link work.
    state.logins.set(key, { ...login });
    const link = signInLink(hostOf(company), login.linkToken, app);
    state.lastSignIns.set(user.email.toLowerCase(), { code: login.code, link, token: login.linkToken });
    // No mail is sent by this handler: the code and link can be read from this log line or from
    // lastSignIns.
    svc.log(`[${company.slug}] sign-in mail to ${user.email} (${app}): code ${login.code}  link ${link}`);
    return new Response(null, { status: 202 });
  });

  api.post("/auth/magic-link/code", (c) => {
    const body = bodyObject(c);
    const company = c.env.company;
    const state = svc.state();
    const now = svc.now();
    const app = body.app === "tenant" ? "tenant" : "field";
    const email = typeof body.email === "string" ? body.email.trim() : "";
    const key = loginKey(company.slug, email, app);
    const failures = state.codeFailures.get(key);
    // Checked before anything else about the request, so even the right code is refused while the
    // lock lasts.
    if (failures && failures.lockedUntil > now) return tooMany((failures.lockedUntil - now) / 1000);
    const bad = emailProblem(body.email);
    if (bad) return bad;
    const code = typeof body.code === "string" ? body.code.trim() : "";
    if (!/^\d{6}$/.test(code)) return fieldProblem("/code", "Введите 6 цифр из письма", "invalid");
    const login = state.logins.get(key);
    // Missing, spent, expired and mistyped codes share one reply and all count as failures. A
    // login is already dead at the exact moment of expiresAt.
    if (!login || login.used || login.expiresAt <= now || login.code !== code) {
      // A lock that has run out starts the count afresh.
      const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
      // The first four failures store counts 1 to 4 with lockedUntil 0; the fifth stores 5 and a
      // lock ending 300,000 ms from now.
      state.codeFailures.set(key, { count, lockedUntil: count >= CODE_TRIES ? now + CODE_LOCK_MS : 0 });
      // The login is spent as well, so when the lock ends a newly requested code is needed.
      if (count >= CODE_TRIES && login) login.used = true;
      return problem(401, "invalid_code", "Неверный или просроченный код");
    }
    // Code and link share this record, so using either one spends both.
    login.used = true;
    state.codeFailures.delete(key);
    const user = userByEmail(company, login.email);
    if (!user) return problem(401, "invalid_code", "Неверный или просроченный код");
    const session = issueSession(state, { slug: company.slug, userId: user.id, app, method: "email", client: clientOf(c), ip: c.env.ip, createdAt: now });
    return json({ token: session.token });
  });

  api.post("/auth/magic-link/consume", (c) => {
    const body = bodyObject(c);
    const company = c.env.company;
    const state = svc.state();
    const now = svc.now();
    const token = typeof body.token === "string" ? body.token : "";
    if (!TOKEN.test(token)) return fieldProblem("/token", "Ссылка повреждена", "invalid");
    const app = body.app === "tenant" ? "tenant" : "field";
    // The link carries no address, so the login is found by its token, within this company only.
    // Wrong codes and their lock play no part here.
    const login = [...state.logins.values()].find((l) => l.slug === company.slug && l.linkToken === token);
    // A link opened in the other app is refused but not spent, so it still works in the app it was
    // issued for.
    if (!login || login.used || login.expiresAt <= now || login.app !== app) {
      return problem(401, "invalid_link", "Ссылка недействительна или устарела");
    }
    login.used = true;
    const user = userByEmail(company, login.email);
    if (!user) return problem(401, "invalid_link", "Ссылка недействительна или устарела");
    const session = issueSession(state, { slug: company.slug, userId: user.id, app, method: "email", client: clientOf(c), ip: c.env.ip, createdAt: now });
    return json({ token: session.token });
  });

  // Gives the grant only while it can still be used. Unknown, foreign, spent and expired secrets
  // all give undefined, so callers answer them with the same 404.
  const liveGrant = (company: CompanyState, secret: unknown) => {
    const grant = typeof secret === "string" ? svc.state().grants.get(secret) : undefined;
    return grant && grant.slug === company.slug && !grant.used && grant.expiresAt > svc.now() ? grant : undefined;
  };

  // Shows whose grant it is without spending it or counting a try.
  api.post("/auth/qr/grants/preview", (c) => {
    const company = c.env.company;
    const grant = liveGrant(company, bodyObject(c).qr_secret);
    const user = grant && userById(company, grant.userId);
    if (!grant || !user) return problem(404, "qr_invalid", "QR недействителен или истёк");
    return json({ display_name: user.name, company_name: company.name });
  });

  api.post("/auth/qr/grants/redeem", (c) => {
    const body = bodyObject(c);
    const company = c.env.company;
    const grant = liveGrant(company, body.qr_secret);
    const user = grant && userById(company, grant.userId);
    if (!grant || !user) return problem(404, "qr_invalid", "QR недействителен или истёк");
    const number = typeof body.number === "string" ? body.number : "";
    // A malformed number is turned away before the comparison and costs no try.
    if (!/^\d{2}$/.test(number)) return fieldProblem("/number", "Введите 2 цифры с экрана", "invalid");
    if (number !== grant.number) {
      grant.wrongTries += 1;
      // The third wrong number still gets the mismatch reply but spends the grant, so a fourth
      // call gets the 404, even with the right number.
      if (grant.wrongTries >= QR_TRIES) grant.used = true;
      return fieldProblem("/number", "Число не совпадает", "mismatch");
    }
    grant.used = true;
    const session = issueSession(svc.state(), { slug: company.slug, userId: user.id, app: "field", method: "qr", client: clientOf(c), ip: c.env.ip, createdAt: svc.now() });
    return json({ token: session.token });
  });

  // Shared by preview and approve, so both apply the same checks: signed in, staff with a web
  // role, then a live challenge of this company. Returns a finished reply or the pair, and callers
  // must tell them apart before going on.
  const challengeFor = (c: ApiContext) => {
    const auth = authenticate(svc, c);
    if (auth instanceof Response) return auth;
    if (!isStaff(auth.user) || !WEB_ROLES.has(auth.user.role)) {
      return problem(403, "role_not_allowed", "Веб недоступен для вашей роли");
    }
    const challenge = svc.state().challenges.get(c.req.param("id") ?? "");
    // A challenge has no used flag: it is over once approved, expired or at three wrong numbers.
    if (!challenge || challenge.slug !== c.env.company.slug || challenge.approvedBy || challenge.expiresAt <= svc.now() || challenge.wrongTries >= QR_TRIES) {
      return problem(404, "qr_invalid", "QR недействителен или истёк");
    }
    return { auth, challenge };
  };

  api.post("/auth/qr/challenges/:id/preview", (c) => {
    const found = challengeFor(c);
    if (found instanceof Response) return found;
    const { challenge } = found;
    return json({ id: challenge.id, client: challenge.client, ip: challenge.ip, requested_at: new Date(challenge.requestedAt).toISOString() });
  });

  api.post("/auth/qr/challenges/:id/approve", (c) => {
    const found = challengeFor(c);
    if (found instanceof Response) return found;
    const { auth, challenge } = found;
    const number = bodyObject(c).number;
    if (typeof number !== "string" || !/^\d{2}$/.test(number)) return fieldProblem("/number", "Введите 2 цифры с экрана", "invalid");
    if (number !== challenge.number) {
      // Only counts; the limit is applied by challengeFor on the next call, so after the third
      // mismatch both preview and approve answer 404.
      challenge.wrongTries += 1;
      return fieldProblem("/number", "Число не совпадает", "mismatch");
    }
    // Set before the session is issued; from here on challengeFor refuses this challenge, so it
    // can't be approved twice.
    challenge.approvedBy = auth.user.email;
    // The session belongs to the approving user but carries the client and address of the device
    // that asked, not of the phone. The phone gets an empty reply and not the token.
    issueSession(svc.state(), {
      slug: challenge.slug,
      userId: auth.user.id,
      app: "panel",
      method: "qr",
      client: challenge.client,
      ip: challenge.ip,
      createdAt: svc.now(),
    });
    svc.log(`[${challenge.slug}] web sign-in approved by ${auth.user.email}`);
    return noContent();
  });
}

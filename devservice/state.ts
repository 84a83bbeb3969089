// The devservice's memory: companies from the seed plus everything sign-ins and
// actions create. Rebuilt from the seed on reset.
import { randomBytes } from "node:crypto";
import type { components } from "../src/session/api-schema";
import type { Seed, SeedCompany, SeedNotification, SeedStaff, SeedUser } from "./seed";

type Schemas = components["schemas"];

export type SessionApp = "field" | "tenant" | "panel";

export interface TokenRecord {
  token: string;
  /** Names the sign-in in /auth/sessions; never the token itself. */
  sessionId: string;
  slug: string;
  userId: string;
  app: SessionApp;
  method: "email" | "qr";
  client: string;
  ip: string;
  location: string | null;
  createdAt: number;
  lastSeenAt: number;
  revoked: boolean;
}

export interface LoginRecord {
  slug: string;
  email: string;
  app: "field" | "tenant";
  code: string;
  linkToken: string;
  expiresAt: number;
  used: boolean;
}

export interface QrGrant {
  secret: string;
  slug: string;
  userId: string;
  number: string;
  expiresAt: number;
  wrongTries: number;
  used: boolean;
}

export interface WebChallenge {
  id: string;
  slug: string;
  number: string;
  client: string;
  ip: string;
  requestedAt: number;
  expiresAt: number;
  wrongTries: number;
  approvedBy?: string;
}

export interface PushSubscription {
  slug: string;
  userId: string;
  sessionId: string;
  space: "staff" | "portal";
  kind: string;
  token: string;
  platform: string;
}

export interface CompanyState {
  slug: string;
  name: string;
  config: Schemas["CompanyConfig"];
  users: SeedUser[];
  requests: SeedCompany["requests"];
  goneRequestIds: string[];
  workload: Schemas["TeamWorkload"];
  notifications: Map<string, SeedNotification[]>;
}

export interface DevState {
  companies: Map<string, CompanyState>;
  tokens: Map<string, TokenRecord>;
  /** Keyed by `loginKey`. */
  logins: Map<string, LoginRecord>;
  /** The latest code, link and link token mailed to an address (lower case). */
  lastSignIns: Map<string, { code: string; link: string; token: string }>;
  /** Times of accepted mail requests per `loginKey`, for the rate limit. */
  mailTimes: Map<string, number[]>;
  /** Wrong codes per `loginKey`, and until when further codes are refused. */
  codeFailures: Map<string, { count: number; lockedUntil: number }>;
  grants: Map<string, QrGrant>;
  challenges: Map<string, WebChallenge>;
  pushSubscriptions: PushSubscription[];
  /** The memory of each area of the service (requests, chats, profiles…), made on first use. */
  areas: Map<string, unknown>;
}

/** 32 random bytes as base64url: 43 characters of A-Z a-z 0-9 - _. */
export function secretToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sixDigits(): string {
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
}

export function twoDigits(): string {
  return String(randomBytes(1).readUInt8(0) % 90 + 10);
}

export function loginKey(slug: string, email: string, app: string): string {
  return `${slug}|${email.trim().toLowerCase()}|${app}`;
}

export function isStaff(user: SeedUser): user is SeedStaff {
  return user.kind === "staff";
}

export function userByEmail(company: CompanyState, email: string): SeedUser | undefined {
  const wanted = email.trim().toLowerCase();
  return company.users.find((u) => u.email.toLowerCase() === wanted);
}

export function userById(company: CompanyState, id: string): SeedUser | undefined {
  return company.users.find((u) => u.id === id);
}

export function appOfUser(user: SeedUser): "field" | "tenant" {
  return user.kind === "staff" ? "field" : "tenant";
}

export function issueSession(
  state: DevState,
  fields: Omit<TokenRecord, "token" | "sessionId" | "lastSeenAt" | "revoked" | "location"> & { location?: string | null },
): TokenRecord {
  const record: TokenRecord = {
    location: null,
    ...fields,
    token: secretToken(),
    sessionId: `ses_${secretToken().slice(0, 22)}`,
    lastSeenAt: fields.createdAt,
    revoked: false,
  };
  state.tokens.set(record.token, record);
  return record;
}

export function createState(seed: Seed, now: number): DevState {
  const copy: Seed = structuredClone(seed);
  const state: DevState = {
    companies: new Map(),
    tokens: new Map(),
    logins: new Map(),
    lastSignIns: new Map(),
    mailTimes: new Map(),
    codeFailures: new Map(),
    grants: new Map(),
    challenges: new Map(),
    pushSubscriptions: [],
    areas: new Map(),
  };
  for (const c of copy.companies) {
    state.companies.set(c.slug, {
      slug: c.slug,
      name: c.name,
      config: c.config,
      users: c.users,
      requests: c.requests,
      goneRequestIds: c.goneRequestIds,
      workload: c.workload,
      notifications: new Map(Object.entries(c.notifications)),
    });
  }
  // A web panel sign-in from elsewhere, so that the sessions list has more than the device in hand.
  const alfa = state.companies.get("alfa");
  const head = alfa && userByEmail(alfa, "head@alfa.test");
  if (head) {
    issueSession(state, {
      slug: "alfa",
      userId: head.id,
      app: "panel",
      method: "email",
      client: "Chrome 131 на Windows",
      ip: "203.0.113.7",
      location: "Москва, Россия",
      createdAt: now - 3 * 86_400_000,
    });
  }
  return state;
}

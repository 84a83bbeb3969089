import createClient, { type Client, type Middleware } from "openapi-fetch";

import { random as platformRandom, type RandomSource } from "@/platform/random";
import type { paths } from "./api-schema";
import { API_PATH } from "./build-config";
import { derivedDeviceId } from "./device-digest";
import { randomUUID as uuidFrom } from "./device-identity";
import { companyOrigin } from "./hosts";

/** Where and as whom a request goes. */
export type Binding = { origin: string; token: string | null };

type Method = "GET" | "PUT" | "POST" | "DELETE" | "OPTIONS" | "HEAD" | "PATCH" | "TRACE";

/** A client of the service, typed by the contract. Middleware can't be added from outside. */
export type ServiceClient = Pick<Client<paths>, Method | "request">;
/** The client that follows the active account; it has the eight methods and nothing else. */
export type ApiClient = Pick<Client<paths>, Method>;

export type ClientOptions = { bare?: boolean };
export type Transport = (request: Request) => Promise<Response>;
export type BindingSource = () => Binding | null;
export type DeviceIdSource = () => string | null;
export type RefusedTokenListener = (token: string | null) => void;

export const CLIENT_CACHE_SIZE = 32;
export const NO_ACTIVE_ACCOUNT_TEXT = "Нет активного аккаунта: запрос не отправлен";
export const BAD_PATH_PARAM_TEXT = "Недопустимый параметр пути";
export const REQUESTED_WITH = "tovel-mobile";
export const USER_AGENT = "tovel-mobile/1 (android)";

const METHODS: readonly Method[] = ["GET", "PUT", "POST", "DELETE", "OPTIONS", "HEAD", "PATCH", "TRACE"];
const BEARER_RE = /^Bearer (.+)$/;

// Options that would let one call skip the hooks, go to another address,
// bypass the encoding of path parameters or send cookies; the client decides these alone.
const CLIENT_OWNED_OPTIONS = ["baseUrl", "fetch", "Request", "middleware", "pathSerializer", "credentials"] as const;

export function isApiProblem(reply: { headers: Headers }): boolean {
  return (reply.headers.get("Content-Type") ?? "").includes("problem+json");
}

export function isTokenDeath(reply: { status: number; headers: Headers }): boolean {
  return reply.status === 401 && isApiProblem(reply);
}

export async function withTimeout<T>(ms: number, operation: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await operation(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export function ifMatchHeader(version: number | string): { "If-Match": string } {
  return { "If-Match": `"${String(version)}"` };
}

export function bindingOf(account: { host: string; token: string | null }): Binding | null {
  const origin = typeof account?.host === "string" ? companyOrigin(account.host) : null;
  return origin ? { origin, token: account.token ?? null } : null;
}

/**
 * Every path parameter is percent-encoded as a whole segment. A value that no
 * encoding can keep inside its segment (empty, "." or "..", which URL parsers
 * resolve as path steps, or a text with a lone surrogate, which has no UTF-8
 * form) or a missing one refuses the call instead of sending
 * it somewhere else.
 */
export function encodePath(template: string, params: Record<string, unknown> | undefined): string {
  return template.replace(/\{([^{}]+)\}/g, (_match, name: string) => {
    const value = params?.[name];
    if (typeof value !== "string" && typeof value !== "number") throw new Error(BAD_PATH_PARAM_TEXT);
    const text = String(value);
    if (text === "" || text === "." || text === "..") throw new Error(BAD_PATH_PARAM_TEXT);
    try {
      return encodeURIComponent(text);
    } catch {
      // A lone surrogate has no UTF-8 form: the value is refused like any other that can't be sent.
      throw new Error(BAD_PATH_PARAM_TEXT);
    }
  });
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function hostnameOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

function carriesBody(request: Request): boolean {
  // React Native's fetch polyfill keeps the body aside and has no `body` stream.
  const loose = request as Request & { _bodyInit?: unknown };
  if ("_bodyInit" in loose) return loose._bodyInit !== undefined && loose._bodyInit !== null && loose._bodyInit !== "";
  return request.body !== null && request.body !== undefined;
}

function sanitize(url: string, init: unknown): unknown {
  const copy: Record<string, unknown> = init && typeof init === "object" ? { ...(init as Record<string, unknown>) } : {};
  for (const key of CLIENT_OWNED_OPTIONS) delete copy[key];
  // The path serializer runs only when path parameters are given: a template
  // called without them must still be refused, not sent with its placeholders.
  if (typeof url === "string" && url.includes("{")) {
    const params = copy.params && typeof copy.params === "object" ? (copy.params as Record<string, unknown>) : {};
    if (!params.path || typeof params.path !== "object") copy.params = { ...params, path: {} };
  }
  return copy;
}

type LooseMethod = (url: string, init?: unknown) => Promise<unknown>;
type LooseRequest = (method: string, url: string, init?: unknown) => Promise<unknown>;

function guarded(raw: Client<paths>): ServiceClient {
  const client: Record<string, unknown> = {};
  for (const method of METHODS) {
    const call = raw[method] as unknown as LooseMethod;
    client[method] = (url: string, init?: unknown) => call(url, sanitize(url, init));
  }
  const request = raw.request as unknown as LooseRequest;
  client.request = (method: string, url: string, init?: unknown) => request(method, url, sanitize(url, init));
  return client as unknown as ServiceClient;
}

export interface HttpClients {
  clientFor(binding: Binding, options?: ClientOptions): ServiceClient;
  clientForAccount(account: { host: string; token: string | null }, options?: ClientOptions): ServiceClient | null;
  readonly apiClient: ApiClient;
  activeBinding(): Binding | null;
  bearerToken(): string | null;
  setBindingSource(source: BindingSource): void;
  setDeviceIdSource(source: DeviceIdSource): void;
  deviceID(): string | null;
  onUnauthorized(listener: RefusedTokenListener): () => void;
  readonly unauthorizedReset: Middleware;
  /** The fetch that carries every request; none means the platform's. Tests hand in the devservice's. */
  setTransport(transport: Transport | null): void;
  randomUUID(): string;
  /** Tests only: empty the cache, drop listeners and sources, back to the platform's fetch. */
  reset(): void;
}

export type HttpClientsDeps = { random: RandomSource; transport?: Transport | null };

export function createHttpClients({ random, transport = null }: HttpClientsDeps): HttpClients {
  const cache = new Map<string, ServiceClient>();
  const listeners = new Set<RefusedTokenListener>();
  let bindingSource: BindingSource = () => null;
  let deviceIdSource: DeviceIdSource = () => null;
  let currentTransport: Transport | null = transport;

  const uuid = () => uuidFrom(random);

  const unauthorizedReset: Middleware = {
    async onResponse({ request, response, schemaPath }) {
      if (!isTokenDeath(response) || schemaPath.startsWith("/auth/")) return undefined;
      // The refusal is read to its end before the listeners drop the account: that cancels the
      // account's calls, and a body still on its way would be cut off (the browser logs it aborted).
      let bytes: ArrayBuffer | null = null;
      try {
        bytes = await response.arrayBuffer();
      } catch {
        bytes = null;
      }
      const match = BEARER_RE.exec(request.headers.get("Authorization") ?? "");
      const token = match?.[1] ?? null;
      for (const listener of [...listeners]) {
        try {
          listener(token);
        } catch {
          // One failing listener must neither stop the others nor fail the call.
        }
      }
      return new Response(bytes, { status: response.status, statusText: response.statusText, headers: response.headers });
    },
  };

  function requestHook(binding: Binding): Middleware {
    const ownOrigin = originOf(binding.origin);
    const ownHost = hostnameOf(binding.origin);
    return {
      async onRequest({ request, schemaPath }) {
        const headers = request.headers;
        // The credentials belong to the binding alone: whatever a caller set goes.
        headers.delete("Authorization");
        headers.set("X-Requested-With", REQUESTED_WITH);
        headers.set("User-Agent", USER_AGENT);
        headers.delete("X-Device-Id");
        if (ownOrigin !== null && originOf(request.url) === ownOrigin) {
          if (binding.token) headers.set("Authorization", `Bearer ${binding.token}`);
          const device = deviceIdSource();
          if (device) headers.set("X-Device-Id", await derivedDeviceId(device, ownHost));
        }
        const method = request.method.toUpperCase();
        if (method === "GET" || method === "HEAD" || method === "OPTIONS") return undefined;
        if (method === "POST" && !schemaPath.startsWith("/auth/") && !headers.has("Idempotency-Key")) {
          headers.set("Idempotency-Key", uuid());
        }
        if (headers.has("Content-Type") || carriesBody(request)) return undefined;
        headers.set("Content-Type", "application/json");
        return new Request(request, { headers, body: "{}" });
      },
    };
  }

  function clientFor(binding: Binding, options: ClientOptions = {}): ServiceClient {
    const bare = options.bare === true;
    const key = `${binding.origin}|${binding.token ?? ""}|${bare ? "b" : "a"}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const raw = createClient<paths>({
      baseUrl: `${binding.origin}${API_PATH}`,
      pathSerializer: encodePath,
      // The account is its bearer token alone. The device's fetch reads the default
      // "same-origin" as "include", and its one cookie jar per host would carry one
      // account's cookies into the calls of every other account of that company.
      credentials: "omit",
      fetch: (request) => (currentTransport ?? globalThis.fetch)(request),
    });
    raw.use(requestHook(binding));
    if (!bare) raw.use(unauthorizedReset);
    const client = guarded(raw);
    cache.set(key, client);
    while (cache.size > CLIENT_CACHE_SIZE) {
      const oldest = cache.keys().next().value;
      if (oldest === undefined) break;
      cache.delete(oldest);
    }
    return client;
  }

  const apiClient = {} as Record<Method, unknown>;
  for (const method of METHODS) {
    apiClient[method] = (url: string, init?: unknown) => {
      const binding = bindingSource();
      if (!binding) return Promise.reject(new Error(NO_ACTIVE_ACCOUNT_TEXT));
      return (clientFor(binding)[method] as unknown as LooseMethod)(url, init);
    };
  }

  return {
    clientFor,
    clientForAccount(account, options) {
      const binding = bindingOf(account);
      return binding ? clientFor(binding, options) : null;
    },
    apiClient: apiClient as unknown as ApiClient,
    activeBinding: () => bindingSource(),
    bearerToken: () => bindingSource()?.token ?? null,
    setBindingSource(source) {
      bindingSource = source;
    },
    setDeviceIdSource(source) {
      deviceIdSource = source;
    },
    deviceID: () => deviceIdSource(),
    onUnauthorized(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    unauthorizedReset,
    setTransport(next) {
      currentTransport = next;
    },
    randomUUID: uuid,
    reset() {
      cache.clear();
      listeners.clear();
      bindingSource = () => null;
      deviceIdSource = () => null;
      currentTransport = transport;
    },
  };
}

/** The app's clients. State lives in this one instance; `resetHttpClients` empties it for tests. */
export const httpClients: HttpClients = createHttpClients({ random: platformRandom });

export const apiClient: ApiClient = httpClients.apiClient;
export const unauthorizedReset: Middleware = httpClients.unauthorizedReset;
export const clientFor = (binding: Binding, options?: ClientOptions) => httpClients.clientFor(binding, options);
export const clientForAccount = (account: { host: string; token: string | null }, options?: ClientOptions) =>
  httpClients.clientForAccount(account, options);
export const activeBinding = () => httpClients.activeBinding();
export const bearerToken = () => httpClients.bearerToken();
export const setBindingSource = (source: BindingSource) => httpClients.setBindingSource(source);
export const setDeviceIdSource = (source: DeviceIdSource) => httpClients.setDeviceIdSource(source);
export const deviceID = () => httpClients.deviceID();
export const onUnauthorized = (listener: RefusedTokenListener) => httpClients.onUnauthorized(listener);
export const setTransport = (transport: Transport | null) => httpClients.setTransport(transport);
export const resetHttpClients = () => httpClients.reset();

/** A fresh random UUID v4 from the device's cryptographic source. */
export const randomUUID = (): string => uuidFrom(platformRandom);

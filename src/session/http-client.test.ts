/*
 * Runs the HTTP client factory against an in-memory transport and checks what a request looks like
 * when it leaves and what the caller gets back. `setup` builds a separate set of clients per test,
 * records outgoing requests in `sent` and answers with a response made by the test. Calls go
 * through the real hooks, path encoding and cache, so the assertions read the recorded request
 * rather than any internals. Sources and listeners must be registered before the call they should
 * affect. The last groups cover cache eviction, the client that follows the active binding, and
 * the small helpers.
 */
import { createFakeRandom } from "@/platform/random.fake";
import { derivedDeviceId } from "./device-digest";
import { isUUIDv4 } from "./device-identity";
import {
  BAD_PATH_PARAM_TEXT,
  NO_ACTIVE_ACCOUNT_TEXT,
  bindingOf,
  createHttpClients,
  encodePath,
  ifMatchHeader,
  isApiProblem,
  isTokenDeath,
  withTimeout,
  type Binding,
} from "./http-client";

/**
 * The index signature admits options such as `baseUrl`, `fetch` or `bodySerializer`, so a test can
 * hand the client values that it is expected to drop.
 */
type Init = {
  params?: { path?: Record<string, unknown>; query?: Record<string, unknown> };
  body?: unknown;
  headers?: Record<string, string>;
  [option: string]: unknown;
};
/**
 * The path is a plain string here, so templates like `/x` can be called without matching the
 * contract's types.
 */
type LooseCall = (path: string, init?: Init) => Promise<{ data?: unknown; error?: unknown; response: Response }>;
type Loose = Record<"GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD" | "OPTIONS", LooseCall>;

const ALFA: Binding = { origin: "http://alfa.tovel.localhost", token: "alfa-token" };
const BETA: Binding = { origin: "http://beta.tovel.localhost", token: "beta-token" };

type Sent = { method: string; url: string; headers: Headers; body: string };

/**
 * `reply` is a function because a response body can be read only once; each request needs a new
 * `Response`.
 */
function setup(reply: () => Response = () => Response.json({ ok: true })) {
  const sent: Sent[] = [];
  const clients = createHttpClients({
    random: createFakeRandom(),
    transport: async (request) => {
      // The body is read before the entry is pushed, so an entry in `sent` is complete. The
      // headers are copied, which keeps the record apart from the live request.
      sent.push({
        method: request.method,
        url: request.url,
        headers: new Headers(request.headers),
        body: await request.text(),
      });
      return reply();
    },
  });
  // Clients come from the same cache as in production code: two `loose(ALFA)` calls in one test
  // reuse one client.
  const loose = (binding: Binding, bare = false) => clients.clientFor(binding, { bare }) as unknown as Loose;
  return { clients, sent, loose };
}

/**
 * The content type is what marks this as a problem report; `isApiProblem` looks at the header and
 * not at the JSON.
 */
const problem = (status: number) =>
  new Response(JSON.stringify({ code: "unauthorized", status }), {
    status,
    headers: { "Content-Type": "application/problem+json" },
  });

describe("request hook", () => {
  test("fixed headers, the binding's token and the per-host device id; callers can't override them", async () => {
    const { clients, sent, loose } = setup();
    // The source is asked during each request, not when the client is created.
    clients.setDeviceIdSource(() => "device-1");
    await loose(ALFA).GET("/staff/requests", {
      headers: { Authorization: "Bearer stolen", "X-Device-Id": "fake", "User-Agent": "x" },
    });
    const headers = sent[0]!.headers;
    expect(headers.get("authorization")).toBe("Bearer alfa-token");
    // The digest takes the hostname alone, without the scheme.
    expect(headers.get("x-device-id")).toBe(await derivedDeviceId("device-1", "alfa.tovel.localhost"));
    expect(headers.get("x-requested-with")).toBe("tovel-mobile");
    expect(headers.get("user-agent")).toBe("tovel-mobile/1 (android)");
    expect(sent[0]!.url).toBe("http://alfa.tovel.localhost/api/v1/staff/requests");
  });

  test("without a token or a device id neither header goes out, even when the caller sets them", async () => {
    const { sent, loose } = setup();
    // The hook deletes both headers first and sets them again only if it has a value. Here the
    // token is null and the device source is still the default, which returns null.
    await loose({ origin: ALFA.origin, token: null }).POST("/auth/magic-link", {
      body: { email: "a@b" },
      headers: { Authorization: "Bearer x", "X-Device-Id": "y" },
    });
    expect(sent[0]!.headers.has("authorization")).toBe(false);
    expect(sent[0]!.headers.has("x-device-id")).toBe(false);
  });

  test("the derived device id differs between company hosts", async () => {
    const { clients, sent, loose } = setup();
    clients.setDeviceIdSource(() => "device-1");
    await loose(ALFA).GET("/x");
    await loose(BETA).GET("/x");
    expect(sent[0]!.headers.get("x-device-id")).not.toBe(sent[1]!.headers.get("x-device-id"));
  });

  test("a caller can't send the request elsewhere or skip the hooks", async () => {
    const { sent, loose } = setup();
    const ownFetch = jest.fn();
    // `sanitize` removes these three keys from a copy of the options before the library sees them,
    // so the address and the hooks stay those of the client.
    await loose(ALFA).GET("/x", { baseUrl: "http://evil.example", fetch: ownFetch, middleware: [] });
    expect(sent[0]!.url).toBe("http://alfa.tovel.localhost/api/v1/x");
    expect(sent[0]!.headers.get("authorization")).toBe("Bearer alfa-token");
    expect(ownFetch).not.toHaveBeenCalled();
  });

  // "fresh" is a marker for a generated key, not a header value; null is what `get` returns for an
  // absent header. Only a POST outside `/auth/` gets a key, and one set by the caller is kept.
  test.each([
    ["POST", "/staff/requests", undefined, "fresh"],
    ["POST", "/staff/requests", "caller-key", "caller-key"],
    ["POST", "/auth/magic-link", undefined, null],
    ["PUT", "/staff/requests/{id}", undefined, null],
    ["GET", "/staff/requests", undefined, null],
  ] as const)("%s %s with key %s → %s", async (method, path, key, expected) => {
    const { sent, loose } = setup();
    const headers: Record<string, string> = key ? { "Idempotency-Key": key } : {};
    const init: Init = { headers, params: { path: { id: "1" } } };
    // Both calls share one `init`. A key written back into the caller's headers would show up
    // again in the second request and fail the "fresh" row.
    await loose(ALFA)[method](path, init);
    await loose(ALFA)[method](path, init);
    const keys = sent.map((s) => s.headers.get("idempotency-key"));
    if (expected === "fresh") {
      expect(keys.every(isUUIDv4)).toBe(true);
      expect(keys[0]).not.toBe(keys[1]);
    } else {
      expect(keys).toEqual([expected, expected]);
    }
  });

  // A write without a body is rebuilt with `{}` and a JSON content type. GET and HEAD leave the
  // hook before that step, so they keep an empty body and no type.
  test.each([
    ["DELETE", undefined, "{}", "application/json"],
    ["POST", undefined, "{}", "application/json"],
    ["PATCH", { title: "x" }, '{"title":"x"}', "application/json"],
    ["GET", undefined, "", null],
    ["HEAD", undefined, "", null],
  ] as const)("%s with body %j goes out with %j", async (method, body, sentBody, type) => {
    const { sent, loose } = setup();
    await loose(ALFA)[method]("/staff/things/{id}", { params: { path: { id: "1" } }, body });
    expect(sent[0]!.body).toBe(sentBody);
    expect(sent[0]!.headers.get("content-type")).toBe(type);
  });

  test("a request with its own Content-Type goes out unchanged", async () => {
    const { sent, loose } = setup();
    await loose(ALFA).PUT("/staff/avatar", {
      body: "raw-bytes",
      // The identity serializer matters: the library's default would JSON-encode the string and
      // add quotes around it.
      bodySerializer: (b: unknown) => b,
      headers: { "Content-Type": "image/jpeg" },
    });
    expect(sent[0]!.body).toBe("raw-bytes");
    expect(sent[0]!.headers.get("content-type")).toBe("image/jpeg");
  });
});

describe("path parameters", () => {
  // The second value holds the special patterns of `String.replace`. They stay literal because
  // `encodePath` uses a replacer function; `encodeURIComponent` then escapes `$`, the backtick and
  // `&` but leaves the apostrophe.
  test.each([
    ["a/b?c#d", "/api/v1/staff/requests/a%2Fb%3Fc%23d"],
    ["$`$'$&", "/api/v1/staff/requests/%24%60%24'%24%26"],
    [42, "/api/v1/staff/requests/42"],
  ])("%j is one encoded segment", async (id, path) => {
    const { sent, loose } = setup();
    await loose(ALFA).GET("/staff/requests/{id}", { params: { path: { id } } });
    expect(new URL(sent[0]!.url).pathname).toBe(path);
  });

  // Three checks are covered: the type (undefined, an object), the exact texts that are empty or
  // dot steps, and lone surrogates, on which `encodeURIComponent` throws.
  test.each([[".."], ["."], [""], [undefined], [{ a: 1 }], ["\uD800"], ["a\uDFFFb"]])("%j refuses the call and sends nothing", async (id) => {
    const { sent, loose } = setup();
    await expect(loose(ALFA).GET("/staff/requests/{id}", { params: { path: { id } } })).rejects.toThrow(
      BAD_PATH_PARAM_TEXT,
    );
    expect(sent).toEqual([]);
  });

  // The library skips the path serializer when no path parameters are given. `sanitize` therefore
  // adds an empty `path` object for a template, and `encodePath` then finds `id` missing.
  test.each([
    ["no options", undefined],
    ["options without path parameters", { params: { query: { a: 1 } } }],
  ])("a template called with %s refuses the call", async (_name, init) => {
    const { sent, loose } = setup();
    await expect(loose(ALFA).DELETE("/staff/requests/{id}", init)).rejects.toThrow(BAD_PATH_PARAM_TEXT);
    expect(sent).toEqual([]);
  });

  test("encodePath keeps the template's own text", () => {
    expect(encodePath("/chats/{chat}/messages/{id}", { chat: "c 1", id: "m" })).toBe("/chats/c%201/messages/m");
  });
});

describe("refused tokens", () => {
  // The first row meets all the conditions for telling the listeners; each later row breaks one:
  // the path, the normal client, the problem content type, the status.
  test.each([
    ["a 401 problem on a staff path", "/staff/requests", false, () => problem(401), 1],
    ["the same on /auth/session", "/auth/session", false, () => problem(401), 0],
    ["the same through a bare client", "/staff/requests", true, () => problem(401), 0],
    ["a 401 without a problem report", "/staff/requests", false, () => new Response("no", { status: 401 }), 0],
    ["a 403 problem", "/staff/requests", false, () => problem(403), 0],
  ])("%s → %i calls", async (_name, path, bare, reply, calls) => {
    const { clients, loose } = setup(reply);
    const first = jest.fn();
    const second = jest.fn();
    clients.onUnauthorized(first);
    clients.onUnauthorized(second);
    const result = await loose(ALFA, bare).GET(path);
    expect(result.response.status).toBe(reply().status);
    expect(first).toHaveBeenCalledTimes(calls);
    expect(second).toHaveBeenCalledTimes(calls);
    // The token is taken from the Authorization header of the refused request, so it names the
    // account that was refused even if another has become active since.
    if (calls) expect(first).toHaveBeenCalledWith("alfa-token");
  });

  test("the refusal is read to its end before the listeners drop the account, and still reaches the caller", async () => {
    const replies: Response[] = [];
    // The original response is kept so that the listener can look at its `bodyUsed` at the moment
    // it is called.
    const { clients, loose } = setup(() => {
      const reply = problem(401);
      replies.push(reply);
      return reply;
    });
    const readFirst: boolean[] = [];
    clients.onUnauthorized(() => readFirst.push(replies[0]!.bodyUsed));
    // The original body is already consumed by then; the caller parses a new `Response` built from
    // the saved bytes with the same status and headers.
    await expect(loose(ALFA).GET("/staff/counters")).resolves.toMatchObject({ error: { code: "unauthorized", status: 401 } });
    expect(readFirst).toEqual([true]);
  });

  test("a removed or failing listener does not stop the others or the call", async () => {
    const { clients, loose } = setup(() => problem(401));
    const removed = jest.fn();
    const kept = jest.fn();
    const off = clients.onUnauthorized(removed);
    clients.onUnauthorized(() => {
      throw new Error("boom");
    });
    // Listeners run in the order they were added, so this one is reached only if the loop survives
    // the throwing one before it.
    clients.onUnauthorized(kept);
    off();
    await expect(loose(ALFA).GET("/staff/x")).resolves.toMatchObject({ error: { status: 401 } });
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledWith("alfa-token");
  });
});

describe("clients and apiClient", () => {
  test("the cache holds 32 clients; normal and bare are two entries; the first made goes first, hits or not", () => {
    const { clients } = setup();
    const first = clients.clientFor(ALFA);
    expect(clients.clientFor(ALFA)).toBe(first);
    const bare = clients.clientFor(ALFA, { bare: true });
    expect(bare).not.toBe(first);
    // Two entries plus 30 tokens make exactly 32, so nothing is evicted yet. BETA is the 33rd and
    // pushes out the oldest, the normal ALFA client; the hit just before it doesn't renew its
    // place.
    for (let i = 0; i < 30; i += 1) clients.clientFor({ origin: ALFA.origin, token: `t${i}` });
    expect(clients.clientFor(ALFA)).toBe(first);
    clients.clientFor(BETA);
    // This must come before the next check: asking for the normal ALFA client again creates an
    // entry, which would evict the bare one, by then the oldest.
    expect(clients.clientFor(ALFA, { bare: true })).toBe(bare);
    expect(clients.clientFor(ALFA)).not.toBe(first);
  });

  test("without an active binding apiClient refuses and sends nothing", async () => {
    const { clients, sent } = setup();
    const api = clients.apiClient as unknown as Loose;
    await expect(api.GET("/staff/x")).rejects.toThrow(NO_ACTIVE_ACCOUNT_TEXT);
    expect(sent).toEqual([]);
  });

  test("apiClient follows the binding of the moment of each call", async () => {
    const { clients, sent } = setup();
    let binding: Binding | null = ALFA;
    clients.setBindingSource(() => binding);
    // The object is taken once, before the switch; the binding is looked up inside each method
    // call.
    const api = clients.apiClient as unknown as Loose;
    await api.GET("/staff/x");
    binding = BETA;
    await api.GET("/staff/x");
    expect(sent.map((s) => s.headers.get("authorization"))).toEqual(["Bearer alfa-token", "Bearer beta-token"]);
    expect(clients.bearerToken()).toBe("beta-token");
    expect(Object.keys(clients.apiClient).sort()).toEqual(
      ["DELETE", "GET", "HEAD", "OPTIONS", "PATCH", "POST", "PUT", "TRACE"],
    );
  });

  test("clientForAccount and bindingOf need a company host", () => {
    const { clients } = setup();
    expect(bindingOf({ host: "alfa.tovel.localhost", token: "t" })).toEqual({
      origin: "http://alfa.tovel.localhost",
      token: "t",
    });
    expect(bindingOf({ host: "evil.example", token: "t" })).toBeNull();
    expect(clients.clientForAccount({ host: "evil.example", token: "t" })).toBeNull();
    // The same origin, token and mode give the same cache key, hence the identical object.
    expect(clients.clientForAccount({ host: "alfa.tovel.localhost", token: "alfa-token" })).toBe(
      clients.clientFor(ALFA),
    );
  });

  test("reset forgets clients, sources and listeners", () => {
    const { clients } = setup();
    const first = clients.clientFor(ALFA);
    clients.setBindingSource(() => ALFA);
    clients.reset();
    expect(clients.activeBinding()).toBeNull();
    expect(clients.clientFor(ALFA)).not.toBe(first);
  });
});

describe("helpers", () => {
  test("ifMatchHeader", () => {
    // The double quotes are part of the header value, as an entity tag requires.
    expect(ifMatchHeader(7)).toEqual({ "If-Match": '"7"' });
  });

  test.each([
    [401, "application/problem+json; charset=utf-8", true, true],
    [401, "application/json", false, false],
    [500, "application/problem+json", true, false],
  ])("status %i %s", (status, type, isProblem, death) => {
    const reply = new Response(null, { status, headers: { "Content-Type": type } });
    expect(isApiProblem(reply)).toBe(isProblem);
    expect(isTokenDeath(reply)).toBe(death);
  });

  test("withTimeout aborts after the time and clears its timer when done", async () => {
    jest.useFakeTimers();
    try {
      // `withTimeout` only aborts the signal. The promise rejects because this operation listens
      // for it; one that ignored the signal would keep running.
      const slow = withTimeout(4000, (signal) => new Promise((_, reject) => signal.addEventListener("abort", () => reject(new Error("aborted")))));
      jest.advanceTimersByTime(3999);
      // Started at 3999 ms, this timer would fire at 7999. One more millisecond aborts only the
      // slow call, and the final count of 0 shows that the quick one's timer was cleared on
      // success.
      const quick = withTimeout(4000, async () => "ok");
      await expect(quick).resolves.toBe("ok");
      jest.advanceTimersByTime(1);
      await expect(slow).rejects.toThrow("aborted");
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion fails, so fake timers don't leak into later tests.
      jest.useRealTimers();
    }
  });

  test("randomUUID takes the system generator when it answers in form", () => {
    const clients = createHttpClients({ random: createFakeRandom({ withSystemUUID: true }) });
    expect(clients.randomUUID()).toBe("00000000-0000-4000-8000-000000000001");
  });
});

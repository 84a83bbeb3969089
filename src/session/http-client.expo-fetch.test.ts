// The client over the device's own networking: Expo's fetch (the one its runtime installs as the
// global fetch) over React Native's Request and Headers, with only the native module replaced.
import { fetch as expoFetch } from "expo/fetch";

import { createFakeRandom } from "@/platform/random.fake";
import { loadDataUri } from "@/ui/images/load-data-uri";
import { createHttpClients, isTokenDeath, type Binding } from "./http-client";

/**
 * The part of the request options the tests look at, as they arrive at the native module; headers
 * are pairs, so a repeated name would stay visible.
 */
type NativeInit = { credentials?: string; headers?: [string, string][]; method?: string; redirect?: string };
type NativeReply = { status: number; headers: [string, string][]; body: string | Uint8Array };
type NativeSent = { url: string; init: NativeInit; body: Uint8Array | null };

// Names starting with "mock" may be reached from the module factory below.
const mockNative: { sent: NativeSent[]; replies: NativeReply[] } = { sent: [], replies: [] };

// Jest lifts this call above the imports, so the factory runs before `mockNative` has its value.
// That works because the factory only mentions it inside `start`, which runs once a test sends
// something. The text encoder and decoder are fetched inside for the same reason.
jest.mock("expo/src/winter/fetch/ExpoFetchModule", () => {
  const { TextEncoder: Encoder, TextDecoder: Decoder } = jest.requireActual<typeof import("util")>("util");
  const bytesOf = (body: string | Uint8Array) => (typeof body === "string" ? new Encoder().encode(body) : body);

  // Stands in for the native response. The getters read `mockReply` at the time of access, so a
  // reply assigned after construction is seen; until then the status is 0.
  class NativeResponse {
    mockReply: NativeReply = { status: 0, headers: [], body: "" };
    mockListeners = new Map<string, Set<(...args: unknown[]) => void>>();
    get _rawHeaders() {
      return this.mockReply.headers;
    }
    get status() {
      return this.mockReply.status;
    }
    get statusText() {
      return "";
    }
    get url() {
      return "";
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return false;
    }
    /**
     * Listeners are kept but this mock never emits an event, so nothing here arrives through them;
     * bodies come only from the methods below.
     */
    addListener(event: string, listener: (...args: unknown[]) => void) {
      if (!this.mockListeners.has(event)) this.mockListeners.set(event, new Set());
      this.mockListeners.get(event)!.add(listener);
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this.mockListeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.mockListeners.delete(event);
    }
    /**
     * Hands over the whole body at once, which is why the stream test gets everything in its first
     * read.
     */
    async startStreaming() {
      return bytesOf(this.mockReply.body);
    }
    cancelStreaming() {}
    /**
     * A byte array may be a view into a larger buffer, so only its own range is cut out; returning
     * `bytes.buffer` could add foreign bytes.
     */
    async arrayBuffer() {
      const bytes = bytesOf(this.mockReply.body);
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    }
    async text() {
      return new Decoder().decode(bytesOf(this.mockReply.body));
    }
  }

  class NativeRequest {
    mockResponse: NativeResponse;
    constructor(mockResponse: NativeResponse) {
      this.mockResponse = mockResponse;
    }
    /**
     * Records the request and then takes the oldest queued reply. The body is copied, so later
     * changes to the caller's array can't alter what was recorded. With no reply queued the answer
     * is an empty 204, which lets a test that only looks at the request skip queueing one.
     */
    async start(url: string, init: NativeInit, body: Uint8Array | null) {
      mockNative.sent.push({ url, init, body: body === null ? null : Uint8Array.from(body) });
      this.mockResponse.mockReply = mockNative.replies.shift() ?? { status: 204, headers: [], body: "" };
    }
    cancel() {}
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// React Native's fetch polyfill gives the device its Request, Headers and Response; Jest's
// environment has Node's instead, whose defaults differ (the polyfill keeps bodies aside).
const reactNativeFetch = jest.requireActual<{ Request: typeof Request; Headers: typeof Headers; Response: typeof Response }>(
  "whatwg-fetch",
);
/**
 * Taken while the module loads, before `beforeAll` replaces these globals, so that `afterAll` can
 * put the same ones back.
 */
const nodeGlobals = { Request: globalThis.Request, Headers: globalThis.Headers, Response: globalThis.Response, fetch: globalThis.fetch };

// The swap comes before any test calls `setup`, so a client created there without a transport
// finds Expo's fetch as the global one.
beforeAll(() => {
  Object.assign(globalThis, {
    Request: reactNativeFetch.Request,
    Headers: reactNativeFetch.Headers,
    Response: reactNativeFetch.Response,
    fetch: expoFetch,
  });
});

afterAll(() => {
  Object.assign(globalThis, nodeGlobals);
});

// Emptied before each test, since a reply left unused would otherwise answer the next test's first
// request, and `sent[0]` would be an older request.
beforeEach(() => {
  mockNative.sent.length = 0;
  mockNative.replies.length = 0;
});

const ALFA: Binding = { origin: "https://alfa.tovel.ru", token: "alfa-token" };
/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Paths and options are left untyped here, so tests can pass what the client's typed paths might
 * not allow.
 */
type LooseCall = (path: string, init?: Record<string, unknown>) => Promise<{ data?: unknown; error?: unknown; response: Response }>;
type Loose = Record<"GET" | "POST" | "PUT" | "DELETE", LooseCall>;

/**
 * Builds a fresh client for each test. `refused` gathers the tokens given to the unauthorized
 * listener in order, so its length also shows how often the listener was called.
 */
function setup() {
  // No transport: the client takes the global fetch, as on the device.
  const clients = createHttpClients({ random: createFakeRandom() });
  const refused: (string | null)[] = [];
  clients.onUnauthorized((token) => refused.push(token));
  return { clients, refused, api: clients.clientFor(ALFA) as unknown as Loose };
}

/**
 * Returns every value sent under the name, whatever its case: an empty list means the header was
 * absent, and two entries would reveal a duplicate.
 */
const header = (sent: NativeSent, name: string) =>
  (sent.init.headers ?? []).filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));
/**
 * The media type can be changed because the tests also need problem reports, which are JSON under
 * a type of their own.
 */
const json = (status: number, body: unknown, type = "application/json"): NativeReply => ({
  status,
  headers: [["content-type", type]],
  body: JSON.stringify(body),
});

describe("the service client over Expo's fetch", () => {
  test("a GET goes with the account's token, no body, no idempotency key and no cookies; the reply is read", async () => {
    const { api } = setup();
    mockNative.replies.push(json(200, { items: [{ id: "r1" }] }));
    // The id contains a slash on purpose: it must arrive as r%2F1, one segment, and not as two.
    const { data, response } = await api.GET("/staff/requests/{id}/checklists", { params: { path: { id: "r/1" } } });
    expect(data).toEqual({ items: [{ id: "r1" }] });
    expect(response.status).toBe(200);
    const [sent] = mockNative.sent;
    expect(sent!.url).toBe("https://alfa.tovel.ru/api/v1/staff/requests/r%2F1/checklists");
    expect(sent!.init).toMatchObject({ method: "GET", credentials: "omit", redirect: "follow" });
    expect(header(sent!, "Authorization")).toEqual(["Bearer alfa-token"]);
    expect(header(sent!, "Idempotency-Key")).toEqual([]);
    expect(header(sent!, "Content-Type")).toEqual([]);
    expect(header(sent!, "X-Requested-With")).toEqual(["tovel-mobile"]);
    expect(sent!.body).toBeNull();
  });

  test("a POST with a JSON body carries it as JSON with one idempotency key", async () => {
    const { api } = setup();
    mockNative.replies.push(json(201, { id: "m1" }));
    const { data } = await api.POST("/chats/{id}/messages", { params: { path: { id: "c1" } }, body: { text: "Привет" } });
    expect(data).toEqual({ id: "m1" });
    const [sent] = mockNative.sent;
    expect(sent!.init).toMatchObject({ method: "POST", credentials: "omit" });
    expect(header(sent!, "Content-Type")).toEqual(["application/json"]);
    // Matching the whole list proves there is exactly one key as well as its form.
    expect(header(sent!, "Idempotency-Key")).toEqual([expect.stringMatching(UUID)]);
    expect(JSON.parse(text(sent!.body)!)).toEqual({ text: "Привет" });
  });

  test("a POST without a body sends {} as JSON", async () => {
    const { api } = setup();
    // No reply is queued, so the mock answers with an empty 204; only the request matters here.
    await api.POST("/chats/{id}/read", { params: { path: { id: "c1" } } });
    const [sent] = mockNative.sent;
    expect(text(sent!.body)).toBe("{}");
    expect(header(sent!, "Content-Type")).toEqual(["application/json"]);
    expect(header(sent!, "Idempotency-Key")).toHaveLength(1);
  });

  test("raw bytes go exactly as given, under their own media type", async () => {
    const { api } = setup();
    // 0xff never occurs in UTF-8, so a detour through text would change these bytes and the
    // comparison below would fail.
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x7b, 0x7d, 0xd9]);
    mockNative.replies.push(json(200, { name: "Анна" }));
    // The serializer returns the body untouched; it replaces the JSON encoding that the POST above
    // gets by default.
    await api.PUT("/staff/me/avatar", { body: bytes, bodySerializer: (body: unknown) => body, headers: { "Content-Type": "image/jpeg" } });
    const [sent] = mockNative.sent;
    expect(sent!.init).toMatchObject({ method: "PUT", credentials: "omit" });
    expect(header(sent!, "Content-Type")).toEqual(["image/jpeg"]);
    expect(sent!.body).toEqual(bytes);
  });

  test("a caller can't turn cookies back on", async () => {
    const { api } = setup();
    await api.GET("/staff/me", { credentials: "include" });
    expect(mockNative.sent[0]!.init.credentials).toBe("omit");
  });

  test("a problem report reads as the error, and a refused token is reported once with its token", async () => {
    const { api, refused } = setup();
    mockNative.replies.push(json(422, { code: "validation", status: 422, errors: [{ pointer: "/text", message: "Пусто" }] }, "application/problem+json"));
    const invalid = await api.POST("/chats/{id}/messages", { params: { path: { id: "c1" } }, body: { text: "" } });
    expect(invalid.error).toEqual({ code: "validation", status: 422, errors: [{ pointer: "/text", message: "Пусто" }] });
    expect(invalid.response.headers.get("Content-Type")).toBe("application/problem+json");
    // A 422 is an error for the caller but says nothing about the token, so the listener stays
    // silent.
    expect(refused).toEqual([]);

    // The charset parameter is there to show that the problem type is still recognised when
    // something follows it.
    mockNative.replies.push(json(401, { code: "unauthorized", status: 401 }, "application/problem+json; charset=utf-8"));
    const dead = await api.GET("/staff/me");
    expect(isTokenDeath(dead.response)).toBe(true);
    expect(dead.error).toEqual({ code: "unauthorized", status: 401 });
    expect(refused).toEqual(["alfa-token"]);

    // A 401 that is no problem report (a proxy's page) is no verdict on the token.
    mockNative.replies.push({ status: 401, headers: [["content-type", "text/html"]], body: "<html></html>" });
    const proxied = await api.GET("/staff/me");
    expect(isTokenDeath(proxied.response)).toBe(false);
    // Still the single entry from the earlier 401, so the HTML page added no second report.
    expect(refused).toEqual(["alfa-token"]);
  });

  test("a streamed reply is readable as a stream", async () => {
    const { api } = setup();
    mockNative.replies.push({ status: 200, headers: [["content-type", "application/octet-stream"]], body: Uint8Array.from([1, 2, 3]) });
    // `parseAs` hands the body over as a stream instead of parsing it as JSON.
    const { data } = await api.GET("/chats/attachments/{aid}/file", { params: { path: { aid: "a1" } }, parseAs: "stream" });
    const reader = (data as ReadableStream<Uint8Array>).getReader();
    const chunk = await reader.read();
    // If the stream ended without a chunk, the fallback would make this an ordinary mismatch with
    // [1, 2, 3] rather than a thrown error.
    expect(Array.from(chunk.value ?? [])).toEqual([1, 2, 3]);
  });

  test("a protected picture is fetched with the token, without cookies, and read whole", async () => {
    // The closing zero byte shows that the picture is handled as bytes to its end. Four bytes make
    // one full group of three, "aGkh", and one left over, which becomes "AA==".
    mockNative.replies.push({ status: 200, headers: [["content-type", "image/png"]], body: Uint8Array.from([104, 105, 33, 0]) });
    await expect(loadDataUri("/avatars/a.png", ALFA)).resolves.toBe("data:image/png;base64,aGkhAA==");
    const [sent] = mockNative.sent;
    // The picture's path goes directly under the origin, without the /api/v1 prefix that the
    // client's calls get.
    expect(sent!.url).toBe("https://alfa.tovel.ru/avatars/a.png");
    expect(sent!.init).toMatchObject({ method: "GET", credentials: "omit" });
    expect(header(sent!, "Authorization")).toEqual(["Bearer alfa-token"]);
  });
});

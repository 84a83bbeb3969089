// The globals the code reaches for, as the device has them. Hermes may lack btoa and
// Object.hasOwn; URL is the WHATWG one that Expo's runtime installs before the app's first
// module runs (React Native's own URL never refuses an address and never normalises one).
import { Buffer } from "buffer";

/**
 * Optional members, so that TypeScript lets the tests delete them from the global object.
 */
type Globals = { btoa?: unknown; URL?: unknown };
const g = globalThis as Globals;
/**
 * Read while the module loads, before any test has removed or replaced a global; `afterEach`
 * restores from here.
 */
const saved = { btoa: g.btoa, URL: g.URL, hasOwn: Object.hasOwn };

/**
 * Leaves URL in place. The loading test removes that one itself, as the other tests still need an
 * implementation of it.
 */
function withoutGlobals(): void {
  delete g.btoa;
  delete (Object as { hasOwn?: unknown }).hasOwn;
}

afterEach(() => {
  g.btoa = saved.btoa;
  g.URL = saved.URL;
  Object.hasOwn = saved.hasOwn;
});

/**
 * Loaded by name inside the test, not imported at the top, where their module code would run with
 * the globals still present.
 */
const MODULES = [
  "@/ui/images/base64",
  "@/ui/images/image-source",
  "@/requests/workflow/assignee-hint",
  "@/requests/photos/upload-photo",
  "@/shell/sign-in/qr-formats",
  "@/shell/start/update-policy",
  "@/chat/chat-api",
  "@/session/http-client",
  "@/session/downloads",
] as const;

test("every module that uses them loads without btoa, Object.hasOwn or URL", () => {
  withoutGlobals();
  delete g.URL;
  // A separate module registry makes each module's top-level code run again under the missing
  // globals; a copy loaded earlier would prove nothing.
  jest.isolateModules(() => {
    for (const name of MODULES) expect(() => jest.requireActual(name)).not.toThrow();
  });
});

test("base64 without btoa writes what btoa writes", () => {
  const { base64FromBytes } = jest.requireActual<typeof import("@/ui/images/base64")>("@/ui/images/base64");
  // Lengths 0 to 5 cover each remainder modulo 3, and so each form of padding. The last is 8192 *
  // 3 + 1 = 24577 bytes, a long input that leaves one byte over. The bytes run 7, 158, 53 and so
  // on, wrapping at 256.
  const samples = [0, 1, 2, 3, 4, 5, 0x2000 * 3 + 1].map((n) => Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 255));
  // Encoded before the globals go, so that the results with and without `btoa` can be compared for
  // the same bytes.
  const viaBtoa = samples.map(base64FromBytes);
  withoutGlobals();
  samples.forEach((bytes, i) => {
    expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64FromBytes(bytes)).toBe(viaBtoa[i]);
  });
});

test("the role line of a candidate without Object.hasOwn", () => {
  withoutGlobals();
  const { candidateHint } = jest.requireActual<typeof import("@/requests/workflow/assignee-hint")>("@/requests/workflow/assignee-hint");
  expect(candidateHint({ role: "worker", in_progress: 2 })).toBe("Исполнитель · В работе 2");
  // Every plain object inherits `constructor`, so a bare lookup would find something for this
  // role. It must count as unknown.
  expect(candidateHint({ role: "constructor" })).toBeUndefined();
});

describe("addresses under the URL that Expo's runtime installs", () => {
  // Runs before each test of this group; the outer `afterEach` puts the earlier URL back.
  beforeEach(() => {
    g.URL = jest.requireActual<{ URL: unknown }>("expo/src/winter/url").URL;
  });

  const T = "A".repeat(43);

  test("QR codes, update links and protected pictures read as under the standard", () => {
    const { scanQr } = jest.requireActual<typeof import("@/shell/sign-in/qr-formats")>("@/shell/sign-in/qr-formats");
    const { updateURL } = jest.requireActual<typeof import("@/shell/start/update-policy")>("@/shell/start/update-policy");
    const { imageSource } = jest.requireActual<typeof import("@/ui/images/image-source")>("@/ui/images/image-source");
    // Outer whitespace, capitals in scheme and host, and the default port must all vanish, leaving
    // the host in lower case.
    expect(scanQr(`  HTTPS://ALFA.Tovel.Localhost:443/qr#t=${T}\n`)).toEqual({
      ok: true,
      content: { kind: "grant", secret: T, host: "alfa.tovel.localhost" },
    });
    // An address with a user part is well formed but refused as foreign, while text that is no
    // address is invalid.
    expect(scanQr(`https://user@alfa.tovel.localhost/qr#t=${T}`)).toEqual({ ok: false, reason: "foreign" });
    expect(scanQr("hello")).toEqual({ ok: false, reason: "invalid" });
    expect(updateURL({ android: "https://play.google.com/store/apps/details?id=ru.tovel.mobile" }, "android")).toBe(
      "https://play.google.com/store/apps/details?id=ru.tovel.mobile",
    );
    expect(updateURL({ android: "javascript:alert(1)" }, "android")).toBeNull();
    const binding = { origin: "https://acme.tovel.ru", token: "tok" };
    expect(imageSource("/files/a.jpg", binding).headers?.Authorization).toBe("Bearer tok");
    // Capitals and an explicit default port still name the same origin, so the picture request
    // keeps its token.
    expect(imageSource("/files/a.jpg", { ...binding, origin: "https://ACME.tovel.ru:443" }).headers?.Authorization).toBe("Bearer tok");
  });

  test("the service client sends the token to its own origin only", async () => {
    const { createHttpClients } = jest.requireActual<typeof import("@/session/http-client")>("@/session/http-client");
    const { createFakeRandom } = jest.requireActual<typeof import("@/platform/random.fake")>("@/platform/random.fake");
    // Holds the header of each request, or null where none was sent, so the final comparison
    // checks the number of requests as well.
    const seen: (string | null)[] = [];
    const clients = createHttpClients({
      random: createFakeRandom(),
      // Takes the place of the network; a 204 has no body for the client to decode.
      transport: async (request) => {
        seen.push(request.headers.get("Authorization"));
        return new Response(null, { status: 204 });
      },
    });
    const api = clients.clientFor({ origin: "https://ALFA.tovel.ru:443", token: "tok" }) as unknown as {
      GET(path: string): Promise<unknown>;
    };
    await api.GET("/staff/me");
    expect(seen).toEqual(["Bearer tok"]);
  });
});

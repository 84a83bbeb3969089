/*
 * Renders Avatar and AuthImage with the account, the binding and fetch mocked, then checks what
 * reaches the expo-image view, the fetch mock and the process-wide image cache. A test sets the
 * account and binding before it renders, because the mocked session modules read them at call
 * time. A server path becomes a request to the binding's origin, and its body becomes a data URI
 * stored under the account and path. That work is asynchronous, so tests that load something flush
 * promises before asserting.
 */
import { act, screen } from "@testing-library/react-native";
import { Image } from "expo-image";

import { SessionContext, type SessionContextValue } from "@/session/session-provider";
import { Avatar } from "./avatar";
import { AuthImage } from "./auth-image";
import { imageCache } from "./image-cache";
import { failOnConsole, renderThemed, styleOf } from "../theme/test-theme";
import { avatar, avatarDark } from "../theme/tokens";

/**
 * Jest hoists the jest.mock calls below above the imports and lets their factories refer to outer
 * variables whose names begin with "mock". The factories return functions that read the variable
 * on each call, so assigning to it mid-test acts as an account switch.
 */
let mockAccount: { id: string } | null = null;
let mockBinding: { origin: string; token: string | null } | null = null;
jest.mock("@/session/account-store", () => ({ currentSession: () => mockAccount }));
jest.mock("@/session/http-client", () => ({ activeBinding: () => mockBinding }));

const fetchMock = jest.fn();
/**
 * A Response body can be read only once, so each fetch needs a new one. Bytes 1, 2, 3 encode to
 * AQID, the text expected below.
 */
const okImage = () =>
  new Response(new Uint8Array([1, 2, 3]) as unknown as BodyInit, { status: 200, headers: { "Content-Type": "image/png" } });

beforeEach(() => {
  // The cache outlives a single test, and an entry left in it could satisfy a load that is
  // expected to reach fetch.
  imageCache.reset();
  mockAccount = null;
  mockBinding = null;
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  failOnConsole();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The lookup throws when no Image is mounted, so null from here means the view exists but has no
 * source.
 */
const sourceOf = () => screen.UNSAFE_getByType(Image).props.source;

describe("Avatar", () => {
  test.each([
    ["light", avatar],
    ["dark", avatarDark],
  ] as const)("draws the tone of its id and the initial in the %s theme", async (resolved, palette) => {
    // The two leading spaces are not letters and are skipped, so the initial comes from "и".
    await renderThemed(<Avatar id="abc" name="  иван" label="Иван Петров" size="lg" />, resolved);
    const image = screen.getByRole("image", { name: "Иван Петров" });
    // "abc" hashes to 440920331; modulo 10 that is 1, and adding 1 gives tone 2.
    expect(styleOf(image)).toMatchObject({ width: 80, height: 80, backgroundColor: palette[2].bg });
    expect(styleOf(screen.getByText("И"))).toMatchObject({ color: palette[2].text, fontSize: 22 });
  });

  test("without a label it is hidden, and an empty uri loads nothing", async () => {
    mockAccount = { id: "a1" };
    mockBinding = { origin: "https://acme.tovel.ru", token: "t" };
    // With an account and a token in place, only the empty uri can account for the absent load.
    await renderThemed(<Avatar id="x" name="Анна" uri="" />);
    expect(screen.queryByRole("image")).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("AuthImage", () => {
  test("with no active account a server path shows nothing and sends nothing", async () => {
    await renderThemed(<AuthImage uri="/avatars/1.png" />);
    expect(sourceOf()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("other addresses go to the image view unchanged, without credentials", async () => {
    mockAccount = { id: "a1" };
    mockBinding = { origin: "https://acme.tovel.ru", token: "t" };
    await renderThemed(<AuthImage uri="https://cdn.example/p.png" />);
    expect(sourceOf()).toEqual({ uri: "https://cdn.example/p.png" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("loads a server path once, keeps it in memory only, and loads again after an account switch", async () => {
    mockAccount = { id: "a1" };
    mockBinding = { origin: "https://acme.tovel.ru", token: "t1" };
    fetchMock.mockImplementation(async () => okImage());
    const { rerender } = await renderThemed(<AuthImage uri="/avatars/1.png" />);
    // Lets the fetch, the encoding and the resulting state update finish inside act.
    await act(async () => {});
    expect(sourceOf()).toEqual({ uri: "data:image/png;base64,AQID" });
    // Keeps expo-image from storing the picture in its own memory or disk cache.
    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe("none");
    expect(imageCache.get("a1|/avatars/1.png")).toBe("data:image/png;base64,AQID");

    rerender(<AuthImage uri="/avatars/1.png" />);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // The path stays the same, so only the account part of the key changes, from a1 to b2, and the
    // stored picture no longer matches.
    mockAccount = { id: "b2" };
    mockBinding = { origin: "https://other.tovel.ru", token: "t2" };
    rerender(<AuthImage uri="/avatars/1.png" />);
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe("https://other.tovel.ru/avatars/1.png");
    expect(fetchMock.mock.calls[1][1].headers.Authorization).toBe("Bearer t2");
    expect(imageCache.get("b2|/avatars/1.png")).toBeDefined();
  });

  test("inside a session provider the key follows the provider's active account", async () => {
    // The two sources of the account disagree on purpose: the key must hold c3 from the provider,
    // not this id.
    mockAccount = { id: "stale" };
    mockBinding = { origin: "https://acme.tovel.ru", token: "t1" };
    fetchMock.mockImplementation(async () => okImage());
    const session = { session: { id: "c3" }, accounts: [] } as unknown as SessionContextValue;
    await renderThemed(
      <SessionContext.Provider value={session}>
        <AuthImage uri="/p.png" />
      </SessionContext.Provider>,
    );
    await act(async () => {});
    expect(imageCache.get("c3|/p.png")).toBeDefined();
    expect(imageCache.get("stale|/p.png")).toBeUndefined();
  });

  test("a 404 leaves the avatar's initial and caches nothing", async () => {
    mockAccount = { id: "a1" };
    mockBinding = { origin: "https://acme.tovel.ru", token: "t1" };
    fetchMock.mockImplementation(async () => new Response("", { status: 404 }));
    await renderThemed(<Avatar id="u" name="Олег" uri="/avatars/u.png" />);
    await act(async () => {});
    expect(sourceOf()).toBeNull();
    // Without a label the avatar is hidden from accessibility queries, so the text is found only
    // when hidden elements are included.
    expect(screen.getByText("О", { includeHiddenElements: true })).toBeTruthy();
    expect(imageCache.size).toBe(0);
  });
});

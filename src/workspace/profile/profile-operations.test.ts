import { resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import {
  AVATAR_MAX_BYTES,
  AvatarError,
  NAME_RULE_TEXT,
  NameError,
  deleteAvatar,
  pickAvatar,
  saveName,
  uploadAvatar,
  validName,
  type AvatarDevices,
} from "./profile-operations";

const PROFILE = { id: "u-1", name: "Ольга", avatar_url: "/api/v1/avatars/u-1-2.jpg" };

type Sent = { method: string; url: string; headers: Headers; body: Uint8Array };
let sent: Sent[] = [];
let answer: () => Response | Promise<Response>;

const jsonReply = (status: number, body: unknown, type = "application/json") =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": type } });

beforeEach(() => {
  sent = [];
  answer = () => jsonReply(200, PROFILE);
  setBindingSource(() => ({ origin: "http://alfa.tovel.localhost", token: "t".repeat(43) }));
  setTransport(async (request) => {
    sent.push({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: new Uint8Array(await request.arrayBuffer()),
    });
    return answer();
  });
});

afterEach(() => resetHttpClients());

function devices(overrides: Partial<AvatarDevices> = {}): AvatarDevices & { compressed: string[] } {
  const compressed: string[] = [];
  return {
    compressed,
    cameraPermission: async () => true,
    libraryPermission: async () => true,
    takePhoto: async () => "file:///shot.jpg",
    pickPhoto: async () => "file:///picked.jpg",
    pickAvatarFile: async () => ({ uri: "file:///cache/doc.png", mimeType: "image/png" }),
    compress: async (uri, maxSide, quality) => {
      compressed.push(`${uri}@${maxSide}/${quality}`);
      return "file:///cache/small.jpg";
    },
    readBytes: async () => new Uint8Array(10),
    ...overrides,
  };
}

/** What an operation failed with, as `read` takes it from the error; "resolved" when it did not fail. */
async function failureOf<E>(promise: Promise<unknown>, kind: new (...args: never[]) => E, read: (error: E) => unknown) {
  try {
    await promise;
  } catch (error) {
    if (error instanceof kind) return read(error);
    throw error;
  }
  return "resolved";
}

const codeOf = (promise: Promise<unknown>) => failureOf(promise, AvatarError, (error) => error.code);
const fieldOf = (promise: Promise<unknown>) => failureOf(promise, NameError, (error) => error.field);

test.each([
  ["empty", "", false],
  ["blanks only", "   ", false],
  ["one letter", "Я", true],
  ["100 letters inside blanks", `  ${"я".repeat(100)}  `, true],
  ["101 letters", "я".repeat(101), false],
])("a name of %s is valid: %s", (_name, name, valid) => {
  expect(validName(name)).toBe(valid);
});

describe("picking", () => {
  test.each([
    ["a file without a type goes on to compression", { uri: "file:///cache/x", mimeType: null }, "file:///cache/x"],
    ["an image file", { uri: "file:///cache/x.heic", mimeType: "image/heic" }, "file:///cache/x.heic"],
    ["a cancelled pick", null, null],
  ])("%s", async (_name, file, expected) => {
    await expect(pickAvatar(devices({ pickAvatarFile: async () => file }), "file")).resolves.toBe(expected);
  });

  test("a file that is no image is refused before anything else", async () => {
    const pdf = devices({ pickAvatarFile: async () => ({ uri: "file:///cache/a.pdf", mimeType: "application/pdf" }) });
    expect(await codeOf(pickAvatar(pdf, "file"))).toBe("unsupported");
  });

  const refused = async (): Promise<boolean> => false;
  const broken = (): Promise<boolean> => Promise.reject(new Error("no"));
  test.each<["camera" | "gallery", Partial<AvatarDevices>, string]>([
    ["camera", { cameraPermission: refused }, "camera_denied"],
    ["gallery", { libraryPermission: refused }, "library_denied"],
    ["gallery", { libraryPermission: broken }, "library_denied"],
  ])("a refused %s permission", async (source, overrides, code) => {
    const taken = jest.fn(async () => "file:///x.jpg");
    expect(await codeOf(pickAvatar(devices({ ...overrides, takePhoto: taken, pickPhoto: taken }), source))).toBe(code);
    expect(taken).not.toHaveBeenCalled();
  });

  test("a cancelled camera gives null", async () => {
    await expect(pickAvatar(devices({ takePhoto: async () => null }), "camera")).resolves.toBeNull();
  });
});

describe("upload", () => {
  test("compresses to 1024 at 0.85 and PUTs the raw bytes as JPEG to the space's path", async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const d = devices({ readBytes: async () => bytes });
    await expect(uploadAvatar(d, "portal", "file:///picked.jpg")).resolves.toEqual(PROFILE);
    expect(d.compressed).toEqual(["file:///picked.jpg@1024/0.85"]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe("PUT");
    expect(sent[0]!.url).toBe("http://alfa.tovel.localhost/api/v1/portal/me/avatar");
    expect(sent[0]!.headers.get("Content-Type")).toBe("image/jpeg");
    expect(sent[0]!.headers.has("Idempotency-Key")).toBe(false);
    expect([...sent[0]!.body]).toEqual([...bytes]);
  });

  test("exactly the limit is sent; one byte more is refused before any request", async () => {
    await uploadAvatar(devices({ readBytes: async () => new Uint8Array(AVATAR_MAX_BYTES) }), "staff", "file:///a.jpg");
    expect(sent).toHaveLength(1);
    expect(await codeOf(uploadAvatar(devices({ readBytes: async () => new Uint8Array(AVATAR_MAX_BYTES + 1) }), "staff", "file:///a.jpg"))).toBe(
      "too_large",
    );
    expect(sent).toHaveLength(1);
  });

  test.each([
    ["compression fails", { compress: async () => Promise.reject(new Error("decode")) }],
    ["the file cannot be read", { readBytes: async () => Promise.reject(new Error("read")) }],
  ])("%s: process, and nothing is sent", async (_name, overrides) => {
    expect(await codeOf(uploadAvatar(devices(overrides), "staff", "file:///a.jpg"))).toBe("process");
    expect(sent).toHaveLength(0);
  });

  test.each([
    [413, "too_large"],
    [415, "unsupported"],
    [422, "unsupported"],
    [429, "rate_limited"],
    [500, "failed"],
    [401, "failed"],
  ])("a reply %i without a profile: %s", async (status, code) => {
    answer = () => jsonReply(status, { status, code: "x" }, "application/problem+json");
    expect(await codeOf(uploadAvatar(devices(), "staff", "file:///a.jpg"))).toBe(code);
  });

  test("a 200 whose body is no profile fails, and a lost connection too", async () => {
    answer = () => jsonReply(200, { ok: true });
    expect(await codeOf(uploadAvatar(devices(), "staff", "file:///a.jpg"))).toBe("failed");
    answer = () => Promise.reject(new TypeError("Network request failed"));
    expect(await codeOf(uploadAvatar(devices(), "staff", "file:///a.jpg"))).toBe("failed");
    expect(await codeOf(deleteAvatar("staff"))).toBe("failed");
  });
});

describe("saving the name", () => {
  test("sends the trimmed name and gives the profile back", async () => {
    await expect(saveName("staff", "  Ольга  ")).resolves.toEqual(PROFILE);
    expect(sent[0]!.method).toBe("PATCH");
    expect(sent[0]!.url).toMatch(/\/staff\/me\/profile$/);
    expect(JSON.parse(new TextDecoder().decode(sent[0]!.body))).toEqual({ name: "Ольга" });
  });

  test.each([
    [
      "the service's text for the field",
      { status: 422, code: "validation_failed", errors: [{ pointer: "/name", message: "Имя занято" }] },
      "Имя занято",
    ],
    ["the rule when no field is named", { status: 422, code: "validation_failed", errors: [{ pointer: "/email", message: "x" }] }, NAME_RULE_TEXT],
  ])("a 422 shows %s", async (_name, body, field) => {
    answer = () => jsonReply(422, body, "application/problem+json");
    expect(await fieldOf(saveName("portal", "Имя"))).toBe(field);
  });

  test("any other failure carries no field text", async () => {
    answer = () => jsonReply(500, { status: 500, code: "x" }, "application/problem+json");
    expect(await fieldOf(saveName("portal", "Имя"))).toBeNull();
    answer = () => Promise.reject(new TypeError("offline"));
    expect(await fieldOf(saveName("portal", "Имя"))).toBeNull();
  });
});

/*
 * Requests pictures from a dev service and checks that the seeded ones are JPEGs of a usable size
 * and that an uploaded avatar comes back byte for byte. A new service is put into the shared `dev`
 * variable before each test, and `picture` fetches from it with a freshly issued token, insisting
 * on status 200. The first test passes each result to a local check, which measures it with
 * `jpegSize` and keeps a digest for the comparison at the end.
 */
import { createDevService, type DevService } from "./index";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const REQ = (n: number) => `a2000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

let dev: DevService;
beforeEach(() => {
  dev = createDevService({ log: () => {} });
});

/** Width and height from a JPEG's frame header, or null when the bytes are no JPEG. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest byte read below is at + 8, so this bound keeps every read inside the array.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker! >= 0xc0 && marker! <= 0xc3) return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    // The length counts its own two bytes but not the two marker bytes: a segment at 2 with length
    // 16 puts the next one at 20.
    at += 2 + length;
  }
  return null;
}

async function picture(path: string, email: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const token = dev.issueToken("alfa", email);
  const url = path.startsWith("/api/v1") ? `http://alfa.tovel.localhost${path}` : `${ALFA}${path}`;
  const res = await dev.fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return { type: res.headers.get("content-type"), bytes: new Uint8Array(await res.arrayBuffer()) };
}

/**
 * The last 64 base64 characters cover roughly the final 48 bytes, which is image data; the headers
 * at the start can be the same in different pictures.
 */
const digest = (b: Uint8Array) => Buffer.from(b).toString("base64").slice(-64);

test("seeded request photos, the chat photo and avatars are distinct real pictures, not single pixels", async () => {
  const seen: string[] = [];
  const check = ({ type, bytes }: { type: string | null; bytes: Uint8Array }) => {
    expect(type).toBe("image/jpeg");
    const size = jpegSize(bytes);
    expect(size?.width).toBeGreaterThanOrEqual(200);
    expect(size?.height).toBeGreaterThanOrEqual(200);
    seen.push(digest(bytes));
  };

  for (const [n, email] of [[2, "head@alfa.test"], [3, "master@alfa.test"]] as const) {
    const card = await (await dev.fetch(`${ALFA}/staff/requests/${REQ(n)}`, { headers: { Authorization: `Bearer ${dev.issueToken("alfa", email)}` } })).json();
    const photos = (card.attachments as { url: string; role: string }[]).filter((a) => a.role === "request");
    expect(photos.length).toBeGreaterThan(0);
    for (const p of photos) check(await picture(p.url, email));
  }
  check(await picture("/chats/attachments/att-seed-photo-1/file", "master@alfa.test"));

  const me = await (await dev.fetch(`${ALFA}/staff/me/profile`, { headers: { Authorization: `Bearer ${dev.issueToken("alfa", "master@alfa.test")}` } })).json();
  expect(me.avatar_url).toMatch(/^\/api\/v1\/avatars\/.+\.jpg$/);
  check(await picture(me.avatar_url, "head@alfa.test"));

  expect(new Set(seen).size).toBe(seen.length);
  dev.assertContract();
});

test("an uploaded avatar is served as uploaded", async () => {
  const token = dev.issueToken("alfa", "head@alfa.test");
  // Too short for `jpegSize`, which returns null here, so this test compares bytes only.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const put = await dev.fetch(`${ALFA}/staff/me/avatar`, { method: "PUT", headers: { Authorization: `Bearer ${token}`, "Content-Type": "image/jpeg" }, body: bytes });
  const { avatar_url } = await put.json();
  expect((await picture(avatar_url, "master@alfa.test")).bytes).toEqual(bytes);
});

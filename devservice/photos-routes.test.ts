/*
 * Runs the photo upload flow and the source e-mail route through dev.fetch, against a service
 * built anew before each test. An upload goes slot, PUT, completion: slot yields the signed
 * address, put sends bytes there, and call completes it as a chosen user. Every test closes with
 * assertContract, after the traffic it made.
 */
import { createDevService, type DevService } from "./index";

const ALFA = "http://alfa.tovel.localhost/api/v1";
const REQ1 = "a2000000-0000-4000-8000-000000000001";

let dev: DevService;
beforeEach(() => {
  dev = createDevService({ log: () => {} });
});

/**
 * An empty reply gives a null body, because JSON.parse would throw on an empty string.
 */
async function call(method: string, path: string, email: string, body?: unknown) {
  const token = dev.issueToken("alfa", email);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  // A new key per POST keeps the repeated completion calls below from sharing one.
  if (method === "POST") headers["Idempotency-Key"] = `k-${Math.random()}`;
  const res = await dev.fetch(`${ALFA}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const slot = (email = "master@alfa.test", space = "staff", role = "message") =>
  call("POST", `/${space}/uploads`, email, { role, content_type: "image/jpeg", size: 10, request_id: REQ1, stamp: true });

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
/**
 * No token is sent: the slot's address carries the signature that the route compares.
 */
const put = (url: string) => dev.fetch(url, { method: "PUT", headers: { "Content-Type": "image/jpeg" }, body: JPEG });

test("slot, PUT and completion; completing before the bytes came is a conflict; a wrong signature is refused", async () => {
  const { status, body } = await slot();
  expect(status).toBe(201);
  expect(body.headers).toEqual({ "Content-Type": "image/jpeg" });
  expect((await call("POST", `/staff/uploads/${body.upload_id}/complete`, "master@alfa.test")).status).toBe(409);
  // The pattern stops at an ampersand or the end, so only the signature changes and the upload id
  // still matches.
  const forged = body.url.replace(/sig=[^&]+/, `sig=${"A".repeat(43)}`);
  expect((await put(forged)).status).toBe(403);
  expect((await put(body.url)).status).toBe(200);
  // someone else's upload is not theirs to complete
  expect((await call("POST", `/staff/uploads/${body.upload_id}/complete`, "head@alfa.test")).status).toBe(404);
  const done = await call("POST", `/staff/uploads/${body.upload_id}/complete`, "master@alfa.test");
  expect(done).toMatchObject({ status: 200, body: { id: body.upload_id, url: `/api/v1/attachments/${body.upload_id}` } });
  // the photo reads back byte for byte, with the credentials of the company
  const file = await dev.fetch(`http://alfa.tovel.localhost${done.body.url}`, {
    headers: { Authorization: `Bearer ${dev.issueToken("alfa", "master@alfa.test")}` },
  });
  expect(file.headers.get("content-type")).toBe("image/jpeg");
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG);
  dev.assertContract();
});

test("a client may upload only request and message photos", async () => {
  expect((await slot("client@alfa.test", "portal", "request")).status).toBe(201);
  // The role is refused before the request is looked up, hence 422 and not 404.
  expect((await slot("client@alfa.test", "portal", "work_result")).status).toBe(422);
  dev.assertContract();
});

test("the source e-mail needs its capability and exists only for mailed requests", async () => {
  const mailed = "/staff/requests/a2000000-0000-4000-8000-000000000010/source-email";
  expect((await call("GET", mailed, "head@alfa.test")).status).toBe(200);
  expect((await call("GET", mailed, "master@alfa.test")).status).toBe(403);
  // The capability is there, but this request has no mail, so the answer is 404 and not 403.
  expect((await call("GET", `/staff/requests/${REQ1}/source-email`, "head@alfa.test")).status).toBe(404);
  dev.assertContract();
});

/*
 * Checks that the browser's upload consumes the server's reply, by keeping each Response that the
 * replaced fetch hands out.
 */
import { fileTransfer } from "./file-upload.web";

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

test("an upload's reply is read to its end before its status is handed on", async () => {
  const replies: Response[] = [];
  global.fetch = jest.fn(async () => {
    // The body is an empty string rather than null, because `bodyUsed` stays false for a null body
    // even after reading.
    const reply = new Response("", { status: 200 });
    replies.push(reply);
    return reply;
  }) as typeof fetch;
  await expect(fileTransfer.putBytes("http://h/slot", new Uint8Array([1, 2, 3]), { "Content-Type": "image/jpeg" })).resolves.toEqual({ status: 200 });
  expect(replies.map((r) => r.bodyUsed)).toEqual([true]);
  expect(jest.mocked(global.fetch).mock.calls[0]![1]).toMatchObject({ method: "PUT", headers: { "Content-Type": "image/jpeg" } });
});

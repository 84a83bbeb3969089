/*
 * Runs the feed actions and the request probe against an in-process dev service instead of a
 * network. The binding source supplies origin and token, the transport hands each request to the
 * service, and most assertions read the service's list of received requests. A new service is made
 * before each test, so that list never carries over.
 */
import { createDevService, type DevService } from "../../../devservice";
import { apiClient, resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { feedMutations } from "./feed-mutations";
import { requestNotFound } from "../start/request-probe";

const ORIGIN = "http://alfa.tovel.localhost";
const REQUEST = "5f0c6f43-4b4e-4f7e-9a39-0a8c1c1e1d11";
let dev: DevService;

/**
 * The path comes from the space argument, not from this token, so a test that changes the account
 * passes the matching space as well.
 */
function signInAs(email: string) {
  const token = dev.issueToken("alfa", email);
  setBindingSource(() => ({ origin: ORIGIN, token }));
}

/**
 * Undefined until a request has arrived, hence the `!` where a field is read directly.
 */
function last() {
  return dev.received[dev.received.length - 1];
}

// Transport and binding source are module state of the HTTP client and would outlive a test, so
// they are set again, here and in `signInAs`.
beforeEach(() => {
  dev = createDevService();
  resetHttpClients();
  setTransport((request) => dev.fetch(request));
});

afterEach(() => dev.assertContract());

describe("feed actions", () => {
  beforeEach(() => signInAs("head@alfa.test"));

  test("readAll sends the tab as its body with an idempotency key", async () => {
    const result = await feedMutations.readAll("staff", "chats");
    expect(result.error).toBeUndefined();
    expect(last()).toMatchObject({ method: "POST", path: "/staff/me/notifications/read-all", body: { tab: "chats" } });
    // `readAll` passes only a body, so the key is added below it. 36 characters fit the text form
    // of a UUID: 32 hex digits and 4 hyphens.
    expect(last()!.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
  });

  test("clear sends the tab in the query with the default body", async () => {
    const result = await feedMutations.clear("staff", "tasks");
    expect(result.error).toBeUndefined();
    expect(last()).toMatchObject({ method: "DELETE", path: "/staff/me/notifications", query: { tab: "tasks" }, body: {} });
    expect(last()!.headers["content-type"]).toContain("application/json");
  });

  test("readOne and remove address one entry, without a body of their own", async () => {
    // Two entries are fetched so that each action gets its own: the first is marked read, the
    // second removed.
    const page = await apiClient.GET("/staff/me/notifications", {
      params: { query: { tab: "tasks", limit: 2 } },
    });
    const [a, b] = page.data!.items;
    expect((await feedMutations.readOne("staff", a!.id)).error).toBeUndefined();
    expect(last()).toMatchObject({ method: "POST", path: `/staff/me/notifications/${a!.id}/read`, body: {} });
    expect(last()!.headers["idempotency-key"]).toBeTruthy();
    expect((await feedMutations.remove("staff", b!.id)).error).toBeUndefined();
    expect(last()).toMatchObject({ method: "DELETE", path: `/staff/me/notifications/${b!.id}` });
  });

  test("an error reply comes back as the result, not as a throw", async () => {
    const result = await feedMutations.remove("staff", "missing-entry");
    expect(result.response.status).toBe(404);
    expect(result.error).toMatchObject({ status: 404 });
  });

  test("a client uses the portal paths", async () => {
    signInAs("client@alfa.test");
    await feedMutations.readAll("contact", "tasks");
    expect(last()!.path).toBe("/portal/me/notifications/read-all");
    await feedMutations.clear("contact", "tasks");
    expect(last()!.path).toBe("/portal/me/notifications");
  });

  test("an id that would leave its path segment is refused before sending", async () => {
    const before = dev.received.length;
    // By URL rules ".." drops the segment before it, so the path would become /staff/me/read. An
    // empty id in `remove` would leave /staff/me/notifications/, next to the path that clears a
    // whole tab.
    await expect(feedMutations.readOne("staff", "..")).rejects.toThrow();
    await expect(feedMutations.remove("staff", "")).rejects.toThrow();
    expect(dev.received).toHaveLength(before);
  });
});

describe("requestNotFound", () => {
  beforeEach(() => signInAs("head@alfa.test"));

  // Only 404 counts as not found; even 410 answers false.
  test.each([
    [404, true],
    [403, false],
    [410, false],
    [500, false],
  ])("a %i reply answers %s", async (status, answer) => {
    dev.fault({ path: /^\/staff\/requests\//, status });
    await expect(requestNotFound("staff", REQUEST)).resolves.toBe(answer);
  });

  test("a network failure, a bad id and no account all answer no", async () => {
    dev.fault({ path: /^\/staff\/requests\//, drop: true });
    await expect(requestNotFound("staff", REQUEST)).resolves.toBe(false);
    // The probe turns a bad id into false, where the feed actions above reject.
    await expect(requestNotFound("staff", "..")).resolves.toBe(false);
    setBindingSource(() => null);
    await expect(requestNotFound("staff", REQUEST)).resolves.toBe(false);
  });

  test("a client probes the portal path", async () => {
    signInAs("client@alfa.test");
    await requestNotFound("contact", REQUEST);
    expect(last()!.path).toBe(`/portal/requests/${REQUEST}`);
  });
});

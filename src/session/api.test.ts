/*
 * Runs `$api` queries and the query client's retry policy against a fake transport, so no request
 * leaves the process. Before each test the HTTP clients are reset, then the transport and an
 * active account are set. The test fills `replies` and fetches, and `calls` counts what reached
 * the transport, which shows both retries and requests that were never sent.
 */
import type { QueryClient } from "@tanstack/react-query";

import { $api, ReplyError } from "./api";
import { resetHttpClients, setBindingSource, setTransport } from "./http-client";
import { isProblem } from "./problems";
import { createQueryClient } from "./query-client";

type Reply = { status: number; body?: string | null; headers?: Record<string, string> };

let replies: Reply[] = [];
let calls = 0;

beforeEach(() => {
  resetHttpClients();
  replies = [];
  calls = 0;
  setTransport(async () => {
    // The last reply repeats once the list runs out, so one entry answers every retry. A test that
    // sends must fill `replies` first: with an empty list there is no reply to read.
    const r = replies[Math.min(calls, replies.length - 1)];
    calls += 1;
    // A new Response is built for each call because a body can be read only once. `??` keeps "" as
    // a body, distinct from none.
    return new Response(r!.body ?? null, { status: r!.status, headers: r!.headers });
  });
  setBindingSource(() => ({ origin: "https://alfa.tovel.localhost", token: "tok" }));
});

// Every cache made here is cleared after its test: a query left in one keeps its
// five-minute collection timer, which holds the worker open after the run.
const clients: QueryClient[] = [];
function queryClient(): QueryClient {
  const client = createQueryClient();
  clients.push(client);
  return client;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so none is cleared again after a
  // later test.
  for (const client of clients.splice(0)) client.clear();
});

afterAll(() => resetHttpClients());

const problem = (status: number) => ({
  status,
  body: JSON.stringify({ code: "x", status }),
  headers: { "Content-Type": "application/problem+json" },
});

/**
 * No `retry` is passed, so the number of tries comes from the client's defaults; the zero delay
 * only removes the wait between them.
 */
function fetchSession(client = queryClient()) {
  return client.fetchQuery({ ...$api.queryOptions("get", "/auth/session"), retryDelay: 0 });
}

describe("$api queries", () => {
  test("keys are [get, path] without options and [get, path, options] with them", () => {
    expect($api.queryOptions("get", "/auth/session").queryKey).toEqual(["get", "/auth/session"]);
    expect($api.queryOptions("get", "/auth/session", {}).queryKey).toEqual(["get", "/auth/session", {}]);
  });

  test.each([
    ["a 204", { status: 204 }],
    ["a 200 with Content-Length 0", { status: 200, body: "", headers: { "Content-Length": "0" } }],
  ])("%s gives null data", async (_name, reply) => {
    replies = [reply];
    await expect(fetchSession()).resolves.toBeNull();
  });

  test("a JSON reply gives its body", async () => {
    replies = [{ status: 200, body: '{"id":"u1","kind":"staff"}', headers: { "Content-Type": "application/json" } }];
    await expect(fetchSession()).resolves.toEqual({ id: "u1", kind: "staff" });
  });

  // A body of 0 parses to a falsy error, which the query helpers would not throw; `strictResult`
  // puts a ReplyError with the reply's status in its place.
  test.each([
    ["no body", { status: 500 }],
    ["Content-Length 0", { status: 500, body: "", headers: { "Content-Length": "0" } }],
    ["a 404 with an empty body", { status: 404, body: "" }],
    ["a JSON body of 0", { status: 400, body: "0", headers: { "Content-Type": "application/json" } }],
  ])("a failed reply with %s is a failure, never null data", async (_name, reply) => {
    replies = [reply];
    // The catch turns the failure into a value. Had the query succeeded, its data would land here
    // and fail the instance check.
    const error = await fetchSession().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyError);
    expect((error as ReplyError).status).toBe(reply.status);
    expect(isProblem(error)).toBe(false);
  });

  test("a problem reply fails the query with the report", async () => {
    replies = [problem(404)];
    const error = await fetchSession().catch((e: unknown) => e);
    expect(isProblem(error)).toBe(true);
  });

  test("invalidating by method and path reaches the entries with and without options", async () => {
    replies = [{ status: 200, body: "{}", headers: { "Content-Type": "application/json" } }];
    const client = queryClient();
    await client.fetchQuery($api.queryOptions("get", "/auth/session"));
    await client.fetchQuery($api.queryOptions("get", "/auth/session", {}));
    expect(client.getQueryCache().getAll()).toHaveLength(2);
    // The two-part key is a prefix of both entries' keys, so one call reaches both. Nothing
    // observes these queries, so they are marked but not refetched, and the mark is still there to
    // read.
    await client.invalidateQueries({ queryKey: ["get", "/auth/session"] });
    expect(client.getQueryCache().getAll().every((q) => q.state.isInvalidated)).toBe(true);
  });

  test("without an active account nothing is sent", async () => {
    // Replaces the account set before each test. The count of zero shows that the failure comes
    // before the transport is reached.
    setBindingSource(() => null);
    await expect(fetchSession()).rejects.toThrow("Нет активного аккаунта: запрос не отправлен");
    expect(calls).toBe(0);
  });
});

describe("createQueryClient retries", () => {
  // The number includes the first try, so 3 means two retries. The last row's report carries its
  // status as text, and it is expected to be retried although a 404 or 422 with a numeric status
  // is not.
  test.each([
    ["a 422 problem report", 1, [problem(422)]],
    ["a 404 problem report", 1, [problem(404)]],
    ["a 503 problem report", 3, [problem(503)]],
    ["an empty 500", 3, [{ status: 500 }]],
    ["a report with a text status", 3, [{ status: 400, body: '{"code":"x","status":"400"}', headers: { "Content-Type": "application/problem+json" } }]],
  ])("%s is tried %d time(s) in all", async (_name, attempts, given: Reply[]) => {
    replies = given;
    await expect(fetchSession()).rejects.toBeDefined();
    expect(calls).toBe(attempts);
  });

  test("mutations are never retried", () => {
    expect(createQueryClient().getDefaultOptions().mutations?.retry).toBe(false);
  });
});

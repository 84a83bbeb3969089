/*
 * Drives the edit hook against the harness's service and checks both sides of each write: the
 * headers and body that went out, and the outcome handed back to the caller. Every test gets a
 * fresh harness, and faults are registered on it before the write they should hit. The request's
 * id and version come from the seed, so they must agree with what the harness's service holds, or
 * the If-Match sent would already be out of date. Later tests cover the lock against parallel
 * changes and the re-read that settles an unknown outcome.
 */
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { seedRequests } from "../../../devservice/requests-seed";
import { SEED } from "../../../devservice/seed";
import { useRequestEdit } from "./request-edit";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
const request = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.status === "open")!;

/**
 * The version is a prop of the rendered hook rather than a captured constant, so a test can move
 * it on with rerender, as a refetch would on screen.
 */
async function mount(version = request.version) {
  const head = h.account("alfa", "head@alfa.test");
  const view = renderHook(({ v }: { v: number }) => useRequestEdit(request.id, v), {
    initialProps: { v: version },
    wrapper: providers(h.queryClient, sessionOf([head], head)),
  });
  // the theme provider draws nothing until its stored choice has arrived
  await waitFor(() => expect(view.result.current).toBeTruthy());
  return view;
}

/**
 * Reads of the request use the same path as its edits, so the method has to be filtered; priority
 * changes go to their own path and do not show up here.
 */
const patches = () => h.calls(`/staff/requests/${request.id}`).filter((r) => r.method === "PATCH");

test("a change goes with the version as If-Match and answers done before the refresh has come back", async () => {
  const { result } = await mount();
  // The refresh is replaced by a promise that never settles: if the hook awaited it before
  // answering, the act below would hang until the test timed out.
  const invalidate = jest.spyOn(h.queryClient, "invalidateQueries").mockReturnValue(new Promise(() => {}));
  let outcome: unknown;
  await act(async () => {
    outcome = await result.current.setPriority("urgent");
  });
  expect(outcome).toEqual({ outcome: "done" });
  expect(invalidate).toHaveBeenCalled();
  const put = h.calls(`/staff/requests/${request.id}/priority`)[0];
  // The quotes are part of the header's value: version 3 has to travel as "3" with its quotes, not
  // as a bare 3.
  expect(put!.headers["if-match"]).toBe(`"${request.version}"`);
  expect(put!.headers["idempotency-key"]).toBeUndefined();
  expect(put!.body).toEqual({ priority: "urgent" });
});

// A conflict is reported only after a re-read fails to show the asked change in place. The id "x"
// saved here is never taken up by the request, so that re-read cannot turn the answer into "done".
test.each([
  [412, "conflict"],
  [428, "conflict"],
  [409, "conflict"],
  [500, "failed"],
])("a reply of %i answers %s", async (status, outcome) => {
  h.service.fault({ method: "PATCH", path: `/staff/requests/${request.id}`, status });
  const { result } = await mount();
  let answer: unknown;
  await act(async () => {
    answer = await result.current.save({ object_id: "x" });
  });
  expect(answer).toEqual({ outcome });
});

test("a refused field comes back as invalid with its report", async () => {
  const { result } = await mount();
  let answer: { outcome: string; problem?: { errors?: { pointer: string }[] } } | undefined;
  await act(async () => {
    answer = (await result.current.save({ object_id: "no-such-object" })) as typeof answer;
  });
  expect(answer?.outcome).toBe("invalid");
  expect(answer?.problem?.errors?.[0]!.pointer).toBe("/object_id");
});

test("one change at a time; the next one carries the version of the latest drawing", async () => {
  const { result, rerender } = await mount();
  let first: Promise<unknown> = Promise.resolve();
  let second: unknown;
  await act(async () => {
    // Not awaited, so the second call starts while this write still holds the lock; awaiting it
    // here would let both go through one after the other.
    first = result.current.setPriority("low");
    second = await result.current.setPriority("urgent");
  });
  expect(second).toEqual({ outcome: "busy" });
  await act(async () => {
    await first;
  });
  // The lock must be seen as released first, or the save below would answer "busy" and send no
  // PATCH at all.
  await waitFor(() => expect(result.current.busy).toBe(false));
  rerender({ v: request.version + 1 });
  await act(async () => {
    await result.current.save({ keep_assignee: true });
  });
  // Both earlier calls were priority changes, so the save's PATCH is the first in this list. With
  // a seeded version of 4 it must carry "5", the number given by the rerender.
  expect(patches()[0]!.headers["if-match"]).toBe(`"${request.version + 1}"`);
});

/**
 * The request must not hold this direction already: the re-read would then find the asked value in
 * place, and the dropped edit would answer "done" instead of "failed".
 */
const ELECTRICS = "a4200000-0000-4000-8000-000000000002";

describe("a change whose outcome is unknown is settled by reading the request again", () => {
  test.each([
    ["a priority whose reply is lost is done", "PUT", `/staff/requests/${request.id}/priority`, { loseReply: true }, "done"],
    ["an edit whose reply is lost is done", "PATCH", `/staff/requests/${request.id}`, { loseReply: true }, "done"],
    ["a priority the service failed with 503 stays failed", "PUT", `/staff/requests/${request.id}/priority`, { status: 503 }, "failed"],
    ["an edit that never reached the service stays failed", "PATCH", `/staff/requests/${request.id}`, { drop: true }, "failed"],
  ])("%s", async (_name, method, path, fault, outcome) => {
    h.service.fault({ method, path, times: 1, ...fault });
    const { result } = await mount();
    let answer: unknown;
    await act(async () => {
      answer = method === "PUT" ? await result.current.setPriority("urgent") : await result.current.save({ direction_id: ELECTRICS });
    });
    expect(answer).toEqual({ outcome });
    // the service's copy has been read after the attempt, whichever way it went
    const reads = h.calls(`/staff/requests/${request.id}`).filter((r) => r.method === "GET");
    expect(reads.length).toBeGreaterThan(0);
  });

  test("a repeat of a lost change that meets 412 answers done, not conflict, when its own change is what moved the version", async () => {
    h.service.fault({ method: "PUT", path: `/staff/requests/${request.id}/priority`, loseReply: true, times: 1 });
    // The priority is applied but its reply is lost, and the re-read that should settle it is
    // dropped as well. With no fresh copy the first answer can only be "failed", although the
    // service has made the change.
    h.service.fault({ method: "GET", path: `/staff/requests/${request.id}`, drop: true, times: 1 });
    const { result } = await mount();
    let first: unknown;
    await act(async () => {
      first = await result.current.setPriority("urgent");
    });
    expect(first).toEqual({ outcome: "failed" });
    let second: unknown;
    await act(async () => {
      // The hook was not rerendered, so this repeats the old version and is refused with 412. This
      // time the re-read gets through, finds "urgent" in place and turns the conflict into "done".
      second = await result.current.setPriority("urgent");
    });
    // Two calls prove that the repeat really went out and was not answered from the first attempt.
    expect(h.calls(`/staff/requests/${request.id}/priority`)).toHaveLength(2);
    expect(second).toEqual({ outcome: "done" });
  });
});

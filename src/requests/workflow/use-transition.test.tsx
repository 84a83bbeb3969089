/*
 * Runs useTransition beside the card query on one query client, so a test can check both the
 * outcome of a run and the copy of the request shown afterwards. The runner takes its version from
 * the loaded card, which is why tests wait for the card before they run anything. Faults set on
 * the service then delay, refuse or lose a chosen request, and the recorded calls show how many
 * posts were made. Where a reply leaves the result open, the request read again decides it.
 */
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { SEED } from "../../../devservice/seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import { useStaffRequestCard } from "../card/request-card-data";
import type { Transition } from "../request-records";
import { useTransition } from "./use-transition";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * Not started and at version 1 when a test begins, so the master can take it.
 */
const POOL = "a2000000-0000-4000-8000-000000000001";
/**
 * Already with a colleague: the service itself answers a take with 404, so no fault is set for it.
 */
const TAKEN = "a2000000-0000-4000-8000-000000000012";
/** "Замена замка": in work with the executor. */
const LOCK = "a2000000-0000-4000-8000-000000000003";
const t = (code: string): Transition => ({ code, label: code, style: "primary", input: "none", confirm: false, reasons: [] });

function mount(id: string, email = "master@alfa.test") {
  const account = h.account("alfa", email);
  return renderHook(
    () => {
      const data = useStaffRequestCard(id);
      // Until the card has loaded the version is 0, so a run started too early would go out with a
      // version that was never shown.
      const runner = useTransition("staff", { id, version: data.card.data?.version ?? 0 });
      return { data, runner };
    },
    { wrapper: providers(h.queryClient, sessionOf([account], account)) },
  );
}

const master = () => SEED.companies.find((c) => c.slug === "alfa")!.users.find((u) => u.email === "master@alfa.test")!;
/** Two days ahead at noon in the company's zone, with a reason and a comment. */
const postponeBody = () => {
  // The en-CA format writes the date as year-month-day. The day is taken in the company's zone: at
  // 22:30 UTC it is already 01:30 of the next day in Moscow, and the two days count from there.
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Moscow" }).format(new Date(Date.now() + 2 * 86_400_000));
  return { reason_code: "waiting_parts", comment: "Ждём смеситель", postponed_on: day, postponed_time: "12:00" };
};

const transitionCalls = (id: string, code: string) => h.calls(`/staff/requests/${id}/transitions/${code}`);

test("a take goes with the shown version and a fresh key, and the card refreshes to the new state", async () => {
  const { result } = mount(POOL);
  await waitFor(() => expect(result.current.data.card.data?.version).toBe(1));
  let outcome: unknown;
  await act(async () => {
    outcome = await result.current.runner.run(t("take"));
  });
  expect(outcome).toEqual({ outcome: "done" });
  const call = transitionCalls(POOL, "take")[0];
  // The shown version travels as a quoted entity tag, so version 1 becomes "1" with the quotes
  // included.
  expect(call!.headers["if-match"]).toBe('"1"');
  expect(call!.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
  await waitFor(() => expect(result.current.data.card.data?.phase).toBe("active"));
  expect(result.current.runner.busy).toBe(false);
});

test("a second run while one waits is busy and sends nothing", async () => {
  const { result } = mount(POOL);
  await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
  // The delay keeps the first post open while the second run is tried.
  h.service.fault({ method: "POST", delayMs: 50, times: 1 });
  let first: Promise<unknown> = Promise.resolve();
  let second: unknown;
  await act(async () => {
    // Deliberately not awaited. Both calls go through the same rendered runner with no render
    // between them, so the second must be turned away even though the busy flag on screen has not
    // changed yet.
    first = result.current.runner.run(t("take"));
    second = await result.current.runner.run(t("take"));
  });
  expect(second).toEqual({ outcome: "busy" });
  await act(async () => {
    await first;
  });
  expect(transitionCalls(POOL, "take")).toHaveLength(1);
});

test("412: conflict and busy stay set until the request has been fetched again", async () => {
  const { result } = mount(POOL);
  await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
  const loadedAt = result.current.data.card.dataUpdatedAt;
  h.service.fault({ method: "POST", status: 412, times: 1 });
  // A slow re-read leaves a window of 400 ms in which conflict and busy can be seen set.
  h.service.fault({ method: "GET", path: `/staff/requests/${POOL}`, delayMs: 400, times: 1 });
  let done: Promise<unknown> = Promise.resolve();
  // The synchronous act does not wait for the run, which is still pending when the checks below
  // begin.
  act(() => {
    done = result.current.runner.run(t("take"));
  });
  await waitFor(() => expect(result.current.runner.conflict).toBe(true));
  expect(result.current.runner.busy).toBe(true);
  // An unchanged timestamp shows that the flags were seen before the new copy arrived, not after.
  expect(result.current.data.card.dataUpdatedAt).toBe(loadedAt);
  let outcome: unknown;
  await act(async () => {
    outcome = await done;
  });
  expect(outcome).toEqual({ outcome: "conflict" });
  expect(result.current.runner).toMatchObject({ conflict: false, busy: false, notice: null });
  expect(result.current.data.card.dataUpdatedAt).toBeGreaterThan(loadedAt);
});

// The same 404 is read by transition code: on a take it means a colleague was faster, on a release
// only that the state moved on. The lost take leaves the notice null because an alert tells the
// user instead.
test.each([
  ["a take lost to a colleague is gone and says so", TAKEN, "take", 404, "gone", null],
  ["404 on another code is stale", POOL, "release", 404, "stale", "Статус заявки изменился"],
  ["409 is stale", POOL, "take", 409, "stale", "Статус заявки изменился"],
  ["a 500 report fails with the report", POOL, "take", 500, "failed", "Действие сейчас недоступно"],
])("%s", async (_name, id, code, status, outcome, notice) => {
  const { result } = mount(id);
  await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
  if (id === POOL) h.service.fault({ method: "POST", status, times: 1 });
  let answer: { outcome: string; problem?: unknown } = { outcome: "" };
  await act(async () => {
    answer = await result.current.runner.run(t(code));
  });
  expect(answer.outcome).toBe(outcome);
  expect(result.current.runner.notice).toBe(notice);
  if (outcome === "gone") expect(fakeAlerts.last()).toMatchObject({ title: "", message: "Заявку уже взяли" });
  if (outcome === "failed") expect(answer.problem).toMatchObject({ status: 500 });
});

test("a run that cannot go out fails with the notice and no report", async () => {
  const { result } = mount(POOL);
  await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
  h.service.fault({ method: "POST", drop: true, times: 1 });
  let answer: unknown;
  await act(async () => {
    answer = await result.current.runner.run(t("take"));
  });
  // No reply arrived, so unlike the 500 case there is no problem to pass on. Strict equality on
  // the outcome checks that.
  expect(answer).toEqual({ outcome: "failed" });
  expect(result.current.runner.notice).toBe("Действие сейчас недоступно");
});

// The 2xx status alone settles the run. The body is not needed, so one that is empty or cannot be
// parsed must not turn a success into a failure.
test.each([
  ["an empty 2xx reply is done", { body: "empty" as const }, { outcome: "done" }],
  ["a 2xx reply that is no JSON is still done", { body: "malformed" as const }, { outcome: "done" }],
])("%s", async (_name, fault, expected) => {
  const { result } = mount(POOL);
  await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
  h.service.fault({ method: "POST", path: `/staff/requests/${POOL}/transitions/take`, times: 1, ...fault });
  let answer: unknown;
  await act(async () => {
    answer = await result.current.runner.run(t("take"));
  });
  expect(answer).toEqual(expected);
  expect(result.current.runner.notice).toBeNull();
});

describe("a transition whose outcome is unknown is settled by reading the request again", () => {
  // The reply alone does not tell whether the take went through; the phase in the re-read does. An
  // active request makes the run done, while not_started keeps the failure, with its problem for
  // the 503 and without one for the broken connection.
  test.each([
    ["the reply is lost after the service took it", { loseReply: true }, { outcome: "done" }, null, "active"],
    ["a 503 before the service did anything", { status: 503 }, { outcome: "failed", problem: expect.objectContaining({ status: 503 }) }, "Действие сейчас недоступно", "not_started"],
    ["the connection fails before the service did anything", { drop: true }, { outcome: "failed" }, "Действие сейчас недоступно", "not_started"],
  ])("%s", async (_name, fault, expected, notice, phase) => {
    const { result } = mount(POOL);
    await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
    const loadedAt = result.current.data.card.dataUpdatedAt;
    h.service.fault({ method: "POST", path: `/staff/requests/${POOL}/transitions/take`, times: 1, ...fault });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.runner.run(t("take"));
    });
    expect(answer).toEqual(expected);
    expect(result.current.runner.notice).toBe(notice);
    // what shows is the service's copy, read after the attempt, whichever way it went
    expect(result.current.data.card.dataUpdatedAt).toBeGreaterThan(loadedAt);
    expect(result.current.data.card.data?.phase).toBe(phase);
    // A single post: the open question is settled by reading, not by sending the transition again.
    expect(transitionCalls(POOL, "take")).toHaveLength(1);
  });

  // The last function in each row names what counts as landed in the re-read: the assignee for an
  // assignment, the phase for a postponement. The bodies are functions too, so the postponement
  // day is worked out when the test runs.
  test.each([
    ["an assignment", POOL, "head@alfa.test", "assign", () => ({ assignee_id: master().id }), (d: { assignee?: { id: string } | null }) => d.assignee?.id === master().id],
    ["a postponement", LOCK, "master@alfa.test", "postpone", postponeBody, (d: { phase?: string }) => d.phase === "postponed"],
  ])("%s whose reply is lost is done once the re-read shows it", async (_name, id, email, code, body, landed) => {
    const { result } = mount(id, email);
    await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
    h.service.fault({ method: "POST", path: `/staff/requests/${id}/transitions/${code}`, loseReply: true, times: 1 });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.runner.run(t(code), body());
    });
    expect(answer).toEqual({ outcome: "done" });
    expect(result.current.runner.notice).toBeNull();
    // The rows' check functions take different parameter types, and never is accepted by both.
    expect(landed(result.current.data.card.data as never)).toBe(true);
  });

  // The first take reaches the service but its reply is lost, and the dropped reads leave the card
  // at version 1. The repeat therefore sends version 1 again, which the service has moved past,
  // and gets 412. This time the re-read succeeds and shows the request active, so the run ends as
  // done, not as a conflict. The longer timeout leaves room for the repeated reads.
  test("a repeat after a lost reply that could not be settled meets 412, and the re-read shows it done", async () => {
    const { result } = mount(POOL);
    await waitFor(() => expect(result.current.data.card.data).toBeTruthy());
    h.service.fault({ method: "POST", path: `/staff/requests/${POOL}/transitions/take`, loseReply: true, times: 1 });
    // the service stays out of reach for the re-read: its tries and one of its own
    h.service.fault({ method: "GET", path: `/staff/requests/${POOL}`, drop: true, times: 4 });
    let first: unknown;
    await act(async () => {
      first = await result.current.runner.run(t("take"));
    });
    // With neither a reply nor a re-read to go by, the run reports failure even though the service
    // has taken the request.
    expect(first).toEqual({ outcome: "failed" });
    expect(result.current.data.card.data?.version).toBe(1);

    let second: unknown;
    await act(async () => {
      second = await result.current.runner.run(t("take"));
    });
    expect(h.calls(`/staff/requests/${POOL}/transitions/take`).length).toBe(2);
    expect(second).toEqual({ outcome: "done" });
    expect(result.current.runner).toMatchObject({ notice: null, conflict: false, busy: false });
    expect(result.current.data.card.data?.phase).toBe("active");
  }, 15_000);
});

/*
 * Runs the cancel flow of a client's screen against the harness's service, from the question to
 * the toast, and the swipe row on its own. `Host` stands in for a screen: it keeps the flow and
 * asks with a fixed request and version. The tests then read the sheet, the toast and the recorded
 * calls, whose headers show which version and idempotency key were sent.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Pressable, Text, View } from "react-native";

import { CANCEL_ACTION_LABEL } from "./cancel-rules";
import { SwipeToCancel, useCancelRequest } from "./cancel-sheet";
import { renderThemed } from "@/ui/theme/test-theme";
import type { Transition } from "../request-records";

// the router's test renderer fakes the clock; the service's delay runs on the real one
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

let h: AppHarness;
// The tests need an untouched service each time: the first one cancels LEAK at version 1, and the
// next expects to cancel it at version 1 again.
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

const LEAK = "a2000000-0000-4000-8000-000000000001";
const CLOSED = "a2000000-0000-4000-8000-000000000011";

/**
 * The sheet starts with the first reason chosen, so submitting at once sends "not_needed", which
 * needs no comment.
 */
const cancel: Transition = {
  code: "cancel",
  label: "Отменить",
  style: "danger",
  input: "reason",
  confirm: false,
  reasons: [
    { code: "not_needed", label: "Больше не нужно" },
    { code: "other", label: "Другое" },
  ],
};

/**
 * Shared by all tests, so `show` clears its calls before each use.
 */
const dismissed = jest.fn();

function Host({ id, version }: { id: string; version: number }) {
  const flow = useCancelRequest();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => flow.ask({ id, display_number: "A-1", version, transition: cancel, onDismiss: dismissed })}>
        <Text>спросить</Text>
      </Pressable>
      {flow.element}
    </View>
  );
}

async function show(id = LEAK, version = 1) {
  dismissed.mockClear();
  const account = h.account("alfa", "client@alfa.test");
  await h.renderRoutes({ index: () => <Host id={id} version={version} /> }, { initialUrl: "/", session: sessionOf([account], account) });
  fireEvent.press(screen.getByRole("button", { name: "спросить" }));
  await screen.findByText("Отменить заявку A-1?");
}

const calls = (id = LEAK) => h.calls(`/portal/requests/${id}/transitions/cancel`);
const submit = () => fireEvent.press(screen.getByRole("button", { name: CANCEL_ACTION_LABEL }));

test("the reason other needs a comment: refused first, then the message follows the comment", async () => {
  await show();
  fireEvent.press(screen.getByRole("radio", { name: "Другое" }));
  submit();
  expect(await screen.findByText("Опишите причину")).toBeTruthy();
  // The rule is checked before the call, so nothing has reached the service yet.
  expect(calls()).toEqual([]);
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "  сами починили ");
  // After the first refusal the message is worked out from the current comment on each render:
  // text removes it, and a lone space brings it back without another submit.
  expect(screen.queryByText("Опишите причину")).toBeNull();
  fireEvent.changeText(screen.getByLabelText("Комментарий"), " ");
  expect(screen.getByText("Опишите причину")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "  сами починили ");
  submit();
  expect(await screen.findByText("Заявка отменена")).toBeTruthy();
  // The version goes out quoted in `if-match`, and the comment without its outer spaces.
  expect(calls()[0]).toMatchObject({ body: { reason_code: "other", comment: "сами починили" }, headers: { "if-match": '"1"' } });
  expect(screen.queryByText("Отменить заявку A-1?")).toBeNull();
  expect(dismissed).toHaveBeenCalledTimes(1);
});

test("a failed call keeps the sheet and its key, whatever changed; a new sheet has a new key", async () => {
  // Fails one call only, so the second submit reaches the real handling.
  h.service.fault({ path: `/portal/requests/${LEAK}/transitions/cancel`, status: 403, times: 1 });
  await show();
  submit();
  expect(await screen.findByText("Действие сейчас недоступно")).toBeTruthy();
  expect(screen.getByText("Отменить заявку A-1?")).toBeTruthy();
  fireEvent.press(screen.getByRole("radio", { name: "Другое" }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "передумали");
  submit();
  expect(await screen.findByText("Заявка отменена")).toBeTruthy();
  const [first, second] = calls();
  expect(first!.body).toEqual({ reason_code: "not_needed" });
  // The key belongs to the opened sheet and not to the body: reason and comment changed between
  // the two calls, the key did not.
  expect(second!.headers["idempotency-key"]).toBe(first!.headers["idempotency-key"]);

  // `Host` asks with version 1 again although the cancellation has changed the request, which
  // leads to the conflict below.
  fireEvent.press(screen.getByRole("button", { name: "спросить" }));
  await screen.findByText("Отменить заявку A-1?");
  submit();
  // the request has moved on: version 1 is stale now
  expect(await screen.findByText("Заявка изменилась, обновите")).toBeTruthy();
  // a failure, not a confirmation
  expect(screen.UNSAFE_queryByProps({ name: "check-circle" })).toBeNull();
  expect(screen.UNSAFE_getByProps({ name: "alert-triangle" })).toBeTruthy();
  expect(calls()[2]!.headers["idempotency-key"]).not.toBe(first!.headers["idempotency-key"]);
  expect(screen.queryByText("Отменить заявку A-1?")).toBeNull();
});

test("a request that can no longer be cancelled closes the sheet and refreshes the client's lists", async () => {
  await show(CLOSED, 1);
  const list = ["get", "/portal/requests", { params: { query: { group: "closed" } } }];
  // Puts a list in the cache so that there is something to invalidate. No component observes it,
  // so no refetch clears the mark before it is checked.
  h.queryClient.setQueryData(list, { items: [] });
  submit();
  expect(await screen.findByText("Заявку уже нельзя отменить")).toBeTruthy();
  expect(screen.queryByText("Отменить заявку A-1?")).toBeNull();
  expect(h.queryClient.getQueryState(list)?.isInvalidated).toBe(true);
});

test("while the call runs, keep is inert and the close button still closes", async () => {
  // The delay keeps the call open long enough to close the sheet while it runs.
  h.service.fault({ path: `/portal/requests/${LEAK}/transitions/cancel`, delayMs: 300, status: 403, times: 1 });
  await show();
  submit();
  // The disabled button is the sign that the call is under way; closing earlier would not test the
  // overlap.
  await waitFor(() => expect(screen.getByRole("button", { name: "Не отменять" }).props.accessibilityState).toMatchObject({ disabled: true }));
  fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
  expect(screen.queryByText("Отменить заявку A-1?")).toBeNull();
  // Longer than the 300 ms delay, and on the real clock, so the reply has arrived by then.
  await realWait(400);
  // The toast is kept by the flow and not by the sheet, so the result is still reported after the
  // sheet has gone.
  expect(await screen.findByText("Действие сейчас недоступно")).toBeTruthy();
});

test("a row swipes to its cancel action only when it can be cancelled; the action hands over the row's close", async () => {
  const onCancel = jest.fn();
  const { rerender } = await renderThemed(
    <SwipeToCancel onCancel={onCancel}>
      <Text>ряд</Text>
    </SwipeToCancel>,
  );
  fireEvent.press(screen.getByRole("button", { name: CANCEL_ACTION_LABEL }));
  // The row does not close itself on the press; it passes on the function that does, and the
  // caller decides when.
  expect(onCancel).toHaveBeenCalledWith(expect.any(Function));
  rerender(
    <SwipeToCancel>
      <Text>ряд</Text>
    </SwipeToCancel>,
  );
  // Without `onCancel` the children are rendered bare, so the row stays and the action behind it
  // disappears.
  expect(screen.getByText("ряд")).toBeTruthy();
  expect(screen.queryByRole("button", { name: CANCEL_ACTION_LABEL })).toBeNull();
});

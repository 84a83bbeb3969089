/*
 * Checks the order of router calls when the history is cleared and the entry route opened. A
 * recording router logs each call as text, so one array comparison covers both what was called and
 * in which order. Whatever the router answers or throws, the last call must be the replace.
 */
import { resetToEntry, type EntryRouter } from "./reset-to-entry";

function router(canDismiss?: () => boolean): EntryRouter & { calls: string[] } {
  const calls: string[] = [];
  // Without an argument the canDismiss key is absent, not undefined, like a router that lacks the
  // method.
  return {
    calls,
    ...(canDismiss ? { canDismiss } : {}),
    dismissAll: () => void calls.push("dismissAll"),
    replace: (href) => void calls.push(`replace ${href}`),
  };
}

test.each([
  ["can dismiss", () => true, ["dismissAll", "replace /"]],
  ["cannot dismiss", () => false, ["replace /"]],
  ["throws when asked", () => {
    // A throw counts as "cannot tell", so dismissal is still tried; only a plain false skips it.
    throw new Error("not ready");
  }, ["dismissAll", "replace /"]],
  ["gives no answer", (() => undefined) as unknown as () => boolean, ["dismissAll", "replace /"]],
])("a router that %s", (_name, canDismiss, calls) => {
  const r = router(canDismiss);
  resetToEntry(r);
  expect(r.calls).toEqual(calls);
});

test("a router without the question still dismisses before replacing", () => {
  const r = router();
  resetToEntry(r);
  expect(r.calls).toEqual(["dismissAll", "replace /"]);
});

test("a failing dismissal still lands on /", () => {
  const r = router(() => true);
  // This version throws and records nothing, so the replace is the only call left in the log.
  r.dismissAll = () => {
    throw new Error("nothing to dismiss");
  };
  resetToEntry(r);
  expect(r.calls).toEqual(["replace /"]);
});

import { createScanGate } from "./scan-gate";

test("the same content is admitted once until it changes or is forgotten", () => {
  const gate = createScanGate();
  const first = gate.admit("a");
  expect(first).not.toBeNull();
  expect(gate.admit("a")).toBeNull();
  expect(gate.admit("a")).toBeNull();
  const second = gate.admit("b");
  expect(second).not.toBeNull();
  expect(gate.isLatest(first!)).toBe(false);
  expect(gate.isLatest(second!)).toBe(true);
  // Back to the first code after another one: it is new content again.
  expect(gate.admit("a")).not.toBeNull();
  gate.forget();
  expect(gate.admit("a")).not.toBeNull();
});

test("forgetting voids the replies in flight", () => {
  const gate = createScanGate();
  const ticket = gate.admit("a")!;
  gate.forget();
  expect(gate.isLatest(ticket)).toBe(false);
});

test("again sends a text once more at once, voids what is in flight, and keeps it sent", () => {
  const gate = createScanGate();
  const first = gate.admit("a")!;
  const retry = gate.again("a");
  expect(gate.isLatest(first)).toBe(false);
  expect(gate.isLatest(retry)).toBe(true);
  // The code still in view is not sent a third time.
  expect(gate.admit("a")).toBeNull();
  expect(gate.admit("b")).not.toBeNull();
});

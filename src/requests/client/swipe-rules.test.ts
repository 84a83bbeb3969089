/*
 * Checks the three stages of a row swipe as plain functions: whether a move takes the row, where
 * it stands during the drag and where it settles.
 */
import { swipeOffset, swipeRest, takesSwipe } from "./swipe-rules";

/**
 * With friction 2, a finger move of -60 shifts the row by -30.
 */
const ROW = { width: 96, threshold: 40, friction: 2 };

test.each([
  ["follows the finger at half its speed", 0, -60, -30],
  ["goes no further than the action", 0, -400, -96],
  ["does not open to the right", 0, 50, 0],
  ["an open row follows back towards closed", -96, 100, -46],
  ["an open row stays at most open", -96, -50, -96],
  ["a move that is no number leaves it where it was", -96, Number.NaN, -96],
])("while dragged, the row %s", (_name, from, dx, at) => {
  expect(swipeOffset(from, dx, ROW)).toBe(at);
});

// The threshold itself does not open the row: -40 closes, -41 opens.
test.each([
  [-40, 0],
  [-41, -96],
  [-96, -96],
  [-10, 0],
  [0, 0],
])("let go at %d, the row settles at %d", (at, rest) => {
  expect(swipeRest(at, ROW)).toBe(rest);
});

// The move 20, 12 fails because 20 is not more than twice 12.
test.each([
  [20, 5, true],
  [-20, 5, true],
  [8, 0, false],
  [20, 12, false],
  [3, 40, false],
])("a move of %d, %d takes the row: %s", (dx, dy, taken) => {
  expect(takesSwipe(dx, dy)).toBe(taken);
});

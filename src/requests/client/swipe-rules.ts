// Where a row that swipes onto one action at its right end stands: 0 is closed, −width open.

export type SwipeMetrics = {
  /** The action's width: the row goes no further. */
  width: number;
  /** How far the row must have gone, when let go, to open. */
  threshold: number;
  /** The finger moves this many times as far as the row. */
  friction: number;
};

/** Where the row stands while a drag that began at `from` has moved the finger by `dx`. */
export function swipeOffset(from: number, dx: number, { width, friction }: SwipeMetrics): number {
  const at = from + dx / friction;
  if (!Number.isFinite(at)) return from;
  return Math.min(0, Math.max(-width, at));
}

/** Where the row settles when let go at `at`: open past the threshold, else closed. */
export function swipeRest(at: number, { width, threshold }: SwipeMetrics): number {
  return at < -threshold ? -width : 0;
}

/** Whether a move takes the row: clearly sideways, so a list's scroll keeps the rest. */
export function takesSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > 2 * Math.abs(dy);
}

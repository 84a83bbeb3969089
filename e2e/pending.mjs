// Steps of the journeys whose screens the app does not have yet, each with why.
//
// A journey wraps such a step in `pending(name, fn)`. A step named here still runs
// (with a shorter wait), but its failure is reported as PENDING and counted as
// skipped, never as a pass. The moment it passes, the run FAILS and asks for its
// line here to be removed: from then on it is an ordinary step, and a later
// regression fails the run instead of hiding as "pending". A step not named here
// is always an ordinary step, whatever the journey wraps it in.
//
// Delete a line when the screen it waits for lands (the run will say so).
export const PENDING_STEPS = new Map([
]);

// Long enough for a built screen to answer on a loaded machine, short enough that
// waiting for a screen that does not exist costs little; a pending step that is slow
// but works only stays pending, it never fails the run.
export const PENDING_WAIT_MS = 8_000;

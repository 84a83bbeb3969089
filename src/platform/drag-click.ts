// A drag on a device ends with no tap: nothing to hold back.

/** A ref for the view around something that drags; `dragJustEnded` tells a drag's end from a tap. */
export function useDragClickGuard(_dragJustEnded: () => boolean): ((node: unknown) => void) | undefined {
  return undefined;
}

import { useCallback } from "react";

// A mouse that drags ends with a click on whatever lies under it, which would press the
// row or button there as a tap does; the click that ends a drag is held back, in the
// capture phase, before it reaches them.

/** A ref for the view around something that drags; `dragJustEnded` tells a drag's end from a tap. */
export function useDragClickGuard(dragJustEnded: () => boolean): ((node: unknown) => void) | undefined {
  return useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return;
      const hold = (event: MouseEvent) => {
        if (!dragJustEnded()) return;
        event.stopPropagation();
        event.preventDefault();
      };
      node.addEventListener("click", hold, true);
      return () => node.removeEventListener("click", hold, true);
    },
    [dragJustEnded],
  );
}

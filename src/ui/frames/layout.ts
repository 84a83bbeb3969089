import { layout } from "../theme/tokens";

export type LayoutInfo = {
  width: number;
  wide: boolean;
  contentMaxWidth: number;
  gutter: number;
};

/** Keyboard avoidance of screens, sheets and detail panes: shrink to the height left above the keyboard. */
export const KEYBOARD_BEHAVIOR = "height" as const;

export const ORIENTATIONS = Object.freeze([
  "portrait",
  "portrait-upside-down",
  "landscape",
  "landscape-left",
  "landscape-right",
] as const);

export function isWide(width: number): boolean {
  return width >= layout.wideBreakpoint;
}

/** Side padding that centres a column of at most 640 in the given width, never below 16. */
export function columnGutter(width: number): number {
  const centred = Math.floor((width - layout.contentMaxWidth) / 2);
  return Number.isFinite(centred) ? Math.max(layout.gutter, centred) : layout.gutter;
}

export function layoutInfo(width: number): LayoutInfo {
  return { width, wide: isWide(width), contentMaxWidth: layout.contentMaxWidth, gutter: columnGutter(width) };
}

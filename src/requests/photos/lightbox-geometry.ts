// Where the full-screen photo viewer puts its pages and its bar, from the window's size
// and the safe-area insets.

export const LIGHTBOX_BAR_OFFSET = 8;
export const LIGHTBOX_BAR_HEIGHT = 44;

export type LightboxGeometry = {
  /** The pager's top margin. */
  top: number;
  /** Each page is the window's width wide and this high; never negative. */
  pageHeight: number;
  /** The bar's distance from the top of the window. */
  barTop: number;
  /** The offset the pager opens at. */
  startOffset: number;
};

export function lightboxGeometry(
  width: number,
  height: number,
  insets: { top: number; bottom: number },
  start: number,
): LightboxGeometry {
  const top = insets.top + LIGHTBOX_BAR_OFFSET + LIGHTBOX_BAR_HEIGHT;
  return {
    top,
    pageHeight: Math.max(height - top - insets.bottom - 16, 0),
    barTop: insets.top + LIGHTBOX_BAR_OFFSET,
    startOffset: start * width,
  };
}

/** The page a swipe came to rest on, kept inside the list. */
export function restingPage(offset: number, width: number, count: number): number {
  if (!(width > 0) || count <= 0) return 0;
  const page = Math.round(offset / width);
  return Math.min(Math.max(page, 0), count - 1);
}

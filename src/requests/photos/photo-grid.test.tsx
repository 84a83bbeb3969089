/*
 * Renders the photo grid as a user meets it: add tiles, remove and retry buttons, and the
 * full-screen viewer with its counter and arrows. The grid is driven by the items, the limit and
 * the optional actions passed to it, so the tests change those and look at what is on the screen.
 * The last group checks the viewer's arithmetic directly, without drawing anything.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Dimensions, FlatList } from "react-native";

import { renderThemed } from "@/ui/theme/test-theme";
import { lightboxGeometry, restingPage } from "./lightbox-geometry";
import { PhotoGrid } from "./photo-grid";
import { SCROLL_SETTLE_MS } from "./photo-lightbox";
import type { PhotoItem } from "./photo-items";

/**
 * Only a ready photo gets an attachmentId; for the other states the key is absent rather than
 * undefined.
 */
const photo = (n: number, state: PhotoItem["state"] = "ready"): PhotoItem => ({
  localId: `p${n}`,
  previewUri: `file:///fake/p${n}.jpg`,
  state,
  ...(state === "ready" ? { attachmentId: `a${n}` } : {}),
});
/**
 * Numbered from 1, so p2 is the second photo and matches the "2" in its accessibility label.
 */
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

/**
 * New mocks for each test, so call counts do not carry over from one to the next.
 */
function actions() {
  return { remove: jest.fn(), retry: jest.fn(), addFromCamera: jest.fn(), addFromGallery: jest.fn() };
}

describe("PhotoGrid", () => {
  test("an empty list with actions shows only the two add tiles", async () => {
    const set = actions();
    await renderThemed(<PhotoGrid items={[]} max={10} actions={set} />);
    fireEvent.press(screen.getByRole("button", { name: "Сделать фото" }));
    fireEvent.press(screen.getByRole("button", { name: "Из галереи" }));
    expect(set.addFromCamera).toHaveBeenCalledTimes(1);
    expect(set.addFromGallery).toHaveBeenCalledTimes(1);
    // Thumbnails are the image buttons, so none may show for an empty list.
    expect(screen.queryAllByRole("imagebutton")).toEqual([]);
  });

  test("a full list hides the add tiles; removing a photo brings them back", async () => {
    const set = actions();
    const view = await renderThemed(<PhotoGrid items={photos(2)} max={2} actions={set} />);
    expect(screen.queryByRole("button", { name: "Сделать фото" })).toBeNull();
    // Index 1 is the second photo's button. Pressing it only reports "p2"; the photo stays until
    // the parent passes a shorter list, which the rerender below does.
    fireEvent.press(screen.getAllByRole("button", { name: "Убрать фото" })[1]!);
    expect(set.remove).toHaveBeenCalledWith("p2");
    view.rerender(<PhotoGrid items={photos(1)} max={2} actions={set} />);
    expect(screen.getByRole("button", { name: "Сделать фото" })).toBeTruthy();
  });

  // Two photos are far below the limit of 20, so the tiles are missing because there are no
  // actions and not because the list is full.
  test("without actions: no remove buttons and no tiles, whatever the limit", async () => {
    await renderThemed(<PhotoGrid items={[photo(1), photo(2, "error")]} max={20} />);
    expect(screen.queryByRole("button", { name: "Убрать фото" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Из галереи" })).toBeNull();
    // the retry line still shows, and does nothing
    fireEvent.press(screen.getByRole("button", { name: "Не загрузилось. Повторить загрузку" }));
  });

  test("an uploading photo is marked busy; a failed one offers a retry", async () => {
    const set = actions();
    await renderThemed(<PhotoGrid items={[photo(1, "uploading"), photo(2, "error")]} max={10} actions={set} />);
    expect(screen.getByLabelText("Загрузка фото")).toBeTruthy();
    expect(screen.getByText("Не загрузилось · Повторить")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Не загрузилось. Повторить загрузку" }));
    expect(set.retry).toHaveBeenCalledWith("p2");
  });

  // Opens in the middle so both arrows show, then two steps forward reach the last page, where the
  // right arrow must go. The counter follows each press without waiting for a scroll to settle.
  test("the third of five opens at 3 / 5 with both arrows; on the fifth only the left one", async () => {
    await renderThemed(<PhotoGrid items={photos(5)} max={20} />);
    fireEvent.press(screen.getByRole("imagebutton", { name: "Фото 3 из 5" }));
    expect(screen.getByText("3 / 5")).toBeTruthy();
    // It opens on the tapped photo without drawing every other page first.
    expect(screen.getAllByRole("image").map((n) => n.props.accessibilityLabel)).toEqual(["Фото 3 из 5"]);
    expect(screen.getByRole("button", { name: "Предыдущее фото" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Следующее фото" }));
    fireEvent.press(screen.getByRole("button", { name: "Следующее фото" }));
    expect(screen.getByText("5 / 5")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Следующее фото" })).toBeNull();
    expect(screen.getByRole("button", { name: "Предыдущее фото" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
    expect(screen.queryByText("5 / 5")).toBeNull();
  });

  test("a swipe that only scrolls, as in the browser, moves the counter and the arrows once it rests", async () => {
    // Fake timers let the test stand just before and just after the settle delay without really
    // waiting.
    jest.useFakeTimers();
    try {
      await renderThemed(<PhotoGrid items={photos(3)} max={20} />);
      fireEvent.press(screen.getByRole("imagebutton", { name: "Фото 1 из 3" }));
      // Offsets are given in window widths, because the resting page is the offset divided by the
      // width.
      const { width } = Dimensions.get("window");
      const scrollTo = (x: number) =>
        fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
          nativeEvent: {
            contentOffset: { x, y: 0 },
            contentSize: { width: width * 3, height: 100 },
            layoutMeasurement: { width, height: 100 },
          },
        });
      // Both 0.6 and 1 width round to page 1, the second photo, yet the counter stays at "1 / 3"
      // until the scrolling has been quiet for the settle time.
      scrollTo(width * 0.6);
      scrollTo(width);
      expect(screen.getByText("1 / 3")).toBeTruthy();
      // The timer changes state when it fires, so it is advanced inside act for the redraw to be
      // done before the next check.
      act(() => jest.advanceTimersByTime(SCROLL_SETTLE_MS));
      expect(screen.getByText("2 / 3")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Предыдущее фото" })).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: "Следующее фото" }));
      expect(screen.getByText("3 / 3")).toBeTruthy();
    } finally {
      // In finally, so a failed check does not leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  test("a single photo, even one still uploading, opens at 1 / 1 without arrows", async () => {
    await renderThemed(<PhotoGrid items={[photo(1, "uploading")]} max={10} />);
    fireEvent.press(screen.getByRole("imagebutton", { name: "Фото 1 из 1" }));
    expect(screen.getByText("1 / 1")).toBeTruthy();
    // The pattern fits the names of both arrows. It would fit the remove button and the camera
    // tile too, but without actions neither is drawn.
    expect(screen.queryByRole("button", { name: /фото$/ })).toBeNull();
  });
});

describe("lightbox geometry", () => {
  test("pages fill the height below the bar; a window too short gives pages of height 0", () => {
    // The top is 24 + 8 + 44 = 76 and the bar sits at 24 + 8 = 32. Page 2 of pages 400 wide starts
    // at 800.
    expect(lightboxGeometry(400, 800, { top: 24, bottom: 16 }, 2)).toEqual({
      top: 76,
      pageHeight: 800 - 76 - 16 - 16,
      barTop: 32,
      startOffset: 800,
    });
    // 50 - 76 - 16 - 16 is -58, which is raised to 0.
    expect(lightboxGeometry(400, 50, { top: 24, bottom: 16 }, 0).pageHeight).toBe(0);
  });

  // With pages 400 wide, 590 is 1.475 pages and rounds to 1, while 610 is 1.525 and rounds to 2.
  // Offsets past either end are held to the first page or to the last of five, which is 4.
  test.each([
    [0, 0],
    [590, 1],
    [610, 2],
    [99999, 4],
    [-50, 0],
  ])("a swipe resting at %p shows page %p", (offset, page) => {
    expect(restingPage(offset, 400, 5)).toBe(page);
  });
});

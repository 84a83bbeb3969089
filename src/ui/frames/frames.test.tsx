/*
 * Renders the frames together at chosen window widths and reads the resulting styles, since most
 * of what they promise is arithmetic: gutters, a sheet's greatest size and its bottom padding.
 * Probe components turn hook values into text the tests can look up. A frame passes its gutter
 * down by context, so the same bar is checked in different places, and the last group repeats a
 * full screen in both themes.
 */
import { fireEvent, screen, userEvent } from "@testing-library/react-native";
import { Modal, Text } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { AppBar } from "./app-bar";
import { DetailPane } from "./detail-pane";
import { useGutter } from "./gutter";
import { MasterDetail } from "./master-detail";
import { Screen } from "./screen";
import { Sheet } from "./sheet";
import { failOnConsole, renderThemed, styleOf, styleUp } from "../theme/test-theme";
import { darkColors, lightColors } from "../theme/tokens";
import { useLayout } from "./use-layout";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with "mock". The width is read when the hook runs, so a test sets it before rendering.
 */
let mockWidth = 360;
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 2, fontScale: 1 }),
}));


/**
 * The name keeps several probes apart when one render holds more than one.
 */
function GutterProbe({ name }: { name: string }) {
  return <Text>{`${name}:${useGutter()}`}</Text>;
}

function LayoutProbe() {
  const { wide, gutter } = useLayout();
  return <Text>{`wide:${wide} gutter:${gutter}`}</Text>;
}

beforeEach(() => {
  // Tests widen the window and the variable outlives them, so each starts again from a phone's
  // width.
  mockWidth = 360;
  failOnConsole();
});
afterEach(() => jest.restoreAllMocks());

describe("Screen and the gutter", () => {
  test("a flush column screen draws without padding and still publishes the column gutter", async () => {
    mockWidth = 1024;
    await renderThemed(
      <Screen flush scroll={false}>
        <GutterProbe name="screen" />
        <LayoutProbe />
      </Screen>,
    );
    // 192 on both sides of 1024 leaves a column of 640. The gutter is published although the
    // screen itself pads nothing, so content that pads itself can still line up with the column.
    expect(screen.getByText("screen:192")).toBeTruthy();
    expect(screen.getByText("wide:true gutter:192")).toBeTruthy();
    expect(styleUp(screen.getByText("screen:192"), "gap")).toMatchObject({ padding: 0, paddingHorizontal: 0, gap: 0 });
  });

  test("outside any frame the gutter is 16, and a screen without column pads 16", async () => {
    // Wide enough that a centred column would need far more than 16, so the second probe shows
    // that `column={false}` turns the centring off.
    mockWidth = 1280;
    await renderThemed(
      <>
        <GutterProbe name="none" />
        <Screen column={false}>
          <GutterProbe name="screen" />
        </Screen>
      </>,
    );
    expect(screen.getByText("none:16")).toBeTruthy();
    expect(screen.getByText("screen:16")).toBeTruthy();
  });

  test("an app bar in the detail pane of a 1280 window reaches the pane's gutter, not the screen's", async () => {
    mockWidth = 1280;
    await renderThemed(
      <Screen scroll={false} column={false} flush bottomInset={false}>
        <MasterDetail
          master={<AppBar title="Заявки" />}
          detail={
            <DetailPane>
              <AppBar title="Заявка 12" mono />
            </DetailPane>
          }
        />
      </Screen>,
    );
    const barOf = (title: string) => styleUp(screen.getByText(title), "marginHorizontal");
    // The negative margin undoes the pane's padding and the bar's own padding puts it back, so the
    // background spans the pane while the title stays in line. Taking the screen's 16 here would
    // leave the bar 64 short on both sides.
    expect(barOf("Заявка 12")).toMatchObject({ marginHorizontal: -80, paddingHorizontal: 80 });
    expect(barOf("Заявки")).toMatchObject({ marginHorizontal: -16, paddingHorizontal: 16 });
    expect(styleOf(screen.getByText("Заявка 12")).fontFamily).toBe("IBMPlexMono_400Regular");
  });
});

describe("Sheet", () => {
  test("closes through its owner by the close button, the back action and the scrim", async () => {
    // A bare mock that never changes `open`: that is why the body must still be there after three
    // requests to close.
    const onClose = jest.fn();
    await renderThemed(
      <Sheet open title="Приоритет" onClose={onClose} footer={<Text>Готово</Text>}>
        <Text>Тело</Text>
      </Sheet>,
    );
    expect(screen.getByRole("header", { name: "Приоритет" })).toBeTruthy();
    expect(screen.getByText("Тело")).toBeTruthy();
    await userEvent.setup().press(screen.getByRole("button", { name: "Закрыть" }));
    // React Native calls `onRequestClose` for Android's back action; the event is sent to the
    // `Modal` directly, as it has no text or role to find it by.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    // The scrim is hidden from assistive technology, so only a test id reaches it.
    fireEvent.press(screen.getByTestId("sheet-scrim", { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(3);
    // Still shown: only the owner closes it.
    expect(screen.getByText("Тело")).toBeTruthy();
  });

  test("a fill sheet has no pressable scrim, and a closed sheet shows nothing", async () => {
    const onClose = jest.fn();
    const { rerender } = await renderThemed(
      <Sheet open fill title="Фото" onClose={onClose}>
        <Text>Тело</Text>
      </Sheet>,
    );
    // Hidden elements are included on purpose: without that, a scrim that is merely hidden from
    // assistive technology would also give null and the check would prove nothing.
    expect(screen.queryByTestId("sheet-scrim", { includeHiddenElements: true })).toBeNull();
    rerender(
      <Sheet open={false} fill title="Фото" onClose={onClose}>
        <Text>Тело</Text>
      </Sheet>,
    );
    expect(screen.queryByText("Тело")).toBeNull();
  });

  test("on a 1024 window a bottom sheet is at most 640 wide and 90% high, with undimmed strips beside it", async () => {
    mockWidth = 1024;
    await renderThemed(
      <Sheet open title="Исполнитель" onClose={() => {}}>
        <Text>Тело</Text>
      </Sheet>,
    );
    const sheet = styleUp(screen.getByRole("header", { name: "Исполнитель" }), "maxWidth");
    // 720 is 90% of the mocked height of 800.
    expect(sheet).toMatchObject({ maxWidth: 640, maxHeight: 720, backgroundColor: lightColors.surface });
    // The row that centres the sheet spans the window; it must stay transparent.
    let row = screen.getByRole("header", { name: "Исполнитель" }).parent;
    // Climbs to the sheet first, then starts again from its parent, so the search for the centring
    // row cannot stop at something inside the sheet or at the sheet itself.
    while (row && !("maxWidth" in styleOf(row))) row = row.parent;
    row = row!.parent;
    while (row && styleOf(row).alignItems !== "center") row = row.parent;
    expect(styleOf(row!)).not.toHaveProperty("backgroundColor");
  });

  test.each([
    [34, 34],
    [0, 16],
  ])("a bottom inset of %p gives a bottom padding of %p", async (bottom, padding) => {
    // The nearest provider wins, so this one sets the insets the sheet sees. 34 is used as it is,
    // not added to 16, which would give 50; with no inset, 16 remains.
    await renderThemed(
      <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom }}>
        <Sheet open title="Выбор" onClose={() => {}}>
          <Text>Тело</Text>
        </Sheet>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(styleUp(screen.getByRole("header", { name: "Выбор" }), "paddingBottom").paddingBottom).toBe(padding);
  });
});

describe.each(["light", "dark"] as const)("frames in the %s theme", (resolved) => {
  test("a screen with a bar, a two-pane body and a sheet draws on the theme's colours", async () => {
    // A width that counts as wide, for the two-pane body.
    mockWidth = 1024;
    const colors = resolved === "dark" ? darkColors : lightColors;
    // `keyboard` is set on the screen and on the pane, so the pane's keyboard-avoiding branch is
    // drawn as well.
    await renderThemed(
      <Screen keyboard>
        <AppBar title="Профиль" leading={<Text>←</Text>} trailing={<Text>⋯</Text>} subtitle={<Text>Подзаголовок</Text>} />
        <MasterDetail master={<Text>Список</Text>} detail={<DetailPane keyboard><Text>Деталь</Text></DetailPane>} />
        <Sheet open title="Тема" onClose={() => {}} fill>
          <Text>Выбор темы</Text>
        </Sheet>
      </Screen>,
      resolved,
    );
    expect(styleUp(screen.getByText("Профиль"), "backgroundColor").backgroundColor).toBe(colors.surface);
    // The pane sets no background of its own, so this colour has to come from a frame around it.
    expect(styleUp(screen.getByText("Деталь"), "backgroundColor").backgroundColor).toBe(colors.canvas);
    expect(screen.getByText("Подзаголовок")).toBeTruthy();
    expect(screen.getByText("Выбор темы")).toBeTruthy();
  });
});

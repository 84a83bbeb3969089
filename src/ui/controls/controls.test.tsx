/*
 * Checks the basic controls, first drawn together in both themes and then one by one for their
 * edge cases. Most assertions go through roles and spoken names, while colours and sizes are read
 * from flattened styles, since that is where the order of precedence between states shows. The
 * single-control groups fix which state wins when several apply: disabled over loading, error over
 * focus and hint, disabled over the danger tone. The badge is also checked by geometry, with its
 * overlap of the icon computed from its styles.
 */
import { fireEvent, screen, userEvent } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet } from "react-native";

import { Banner } from "./banner";
import { Button } from "./button";
import { CountBadge } from "./count-badge";
import { EmptyState } from "./empty-state";
import { IconButton } from "./icon-button";
import { TextField } from "./text-field";
import { failOnConsole, renderThemed, styleUp } from "../theme/test-theme";
import { darkColors, lightColors } from "../theme/tokens";

/**
 * Turns the arguments of `renderThemed` round, so the theme is read before the markup it applies
 * to.
 */
const inTheme = (resolved: "light" | "dark", ui: ReactElement) => renderThemed(ui, resolved);

/**
 * Merges a style array into one object in which later entries win. A node without a style gives an
 * empty object, so a comparison fails on the missing property instead of throwing.
 */
const flat = (node: { props: any }) => StyleSheet.flatten(node.props.style) ?? {};

describe.each([
  ["light", lightColors],
  ["dark", darkColors],
] as const)("basic controls in the %s theme", (resolved, colors) => {
  // These hooks sit inside the describe, so they cover the tests of this block and not the groups
  // further down.
  beforeEach(failOnConsole);
  afterEach(() => jest.restoreAllMocks());

  test("render with their texts, roles and labels", async () => {
    await inTheme(
      resolved,
      <>
        <Banner>Загружено</Banner>
        <Banner tone="danger">Не удалось загрузить</Banner>
        <Banner tone="success">Готово</Banner>
        <Banner tone="warning">Осторожно</Banner>
        <Button title="Сохранить" onPress={() => {}} />
        <Button title="Отмена" variant="secondary" />
        <Button title="Ещё" variant="ghost" />
        <Button title="Удалить" variant="danger" />
        <TextField label="Почта" hint="На неё придёт код" />
        <CountBadge count={5} />
        <EmptyState title="Пока пусто" hint="Заявок нет" />
        <IconButton icon="bell" label="Уведомления" badge={3} />
      </>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent(/Не удалось загрузить/);
    // Four banners are drawn and one counts as an alert, the danger one; the other tones must not
    // interrupt a screen reader.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByText("Готово")).toBeTruthy();
    for (const name of ["Сохранить", "Отмена", "Ещё", "Удалить"]) expect(screen.getByRole("button", { name })).toBeTruthy();
    expect(screen.getByLabelText("Почта")).toBeTruthy();
    expect(screen.getByText("На неё придёт код")).toBeTruthy();
    expect(screen.getByText("5")).toBeTruthy();
    expect(screen.getByText("Пока пусто")).toBeTruthy();
    // The name joins the button's label and its badge count, so the number is heard as well as
    // seen.
    expect(screen.getByRole("button", { name: "Уведомления, 3 непрочитанных" })).toBeTruthy();
    expect(flat(screen.getByText("Не удалось загрузить")).color).toBe(colors.danger);
  });
});

describe("Button", () => {
  // The last column says whether the muted background is expected. Loading alone blocks presses
  // too, yet keeps the accent colour, so a button that is busy does not look unavailable.
  test.each([
    ["disabled and loading", { disabled: true, loading: true }, true],
    ["only loading", { loading: true }, false],
  ])("%s ignores presses, shows the spinner, and greys only when disabled", async (_name, props, grey) => {
    const onPress = jest.fn();
    await inTheme("light", <Button title="Отправить" onPress={onPress} {...props} />);
    const button = screen.getByRole("button", { name: "Отправить" });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // Both rows expect busy, so being disabled must not hide that work is running.
    expect(button).toBeBusy();
    expect(flat(button).backgroundColor).toBe(grey ? lightColors.surfaceMuted : lightColors.accent);
  });

  test("a plain button calls onPress", async () => {
    const onPress = jest.fn();
    await inTheme("light", <Button title="Войти" onPress={onPress} />);
    // Plays the whole press gesture, where `fireEvent.press` sends a single event; the count of
    // one then shows that the gesture does not fire the handler twice.
    await userEvent.setup().press(screen.getByRole("button", { name: "Войти" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("TextField", () => {
  // What marks the field is that `error` was given, not that it has text: an empty string shows no
  // message but still hides the hint and turns the border to danger.
  test("an error wins over the hint and over focus; an empty error still marks the field", async () => {
    const onFocus = jest.fn();
    const { rerender } = await inTheme(
      "light",
      <TextField label="Код" error="Неверный код" hint="Шесть цифр" onFocus={onFocus} />,
    );
    expect(screen.getByText("Неверный код")).toBeTruthy();
    expect(screen.queryByText("Шесть цифр")).toBeNull();
    const input = screen.getByLabelText("Код");
    // The caller's own `onFocus` has to run beside the field's focus handling, and the border must
    // stay danger although focus alone would make it accent.
    fireEvent(input, "focus");
    expect(onFocus).toHaveBeenCalled();
    expect(flat(input)).toMatchObject({ borderColor: lightColors.danger, borderWidth: 1.5 });

    rerender(<TextField label="Код" error="" hint="Шесть цифр" />);
    expect(screen.queryByText("Шесть цифр")).toBeNull();
    expect(flat(screen.getByLabelText("Код")).borderColor).toBe(lightColors.danger);
  });

  // A prop passed as undefined still counts as present when props are spread, and can overwrite a
  // default set before the spread. The label and the placeholder colour must survive that.
  test("the label names the input unless the caller names it, also when a prop is passed as undefined", async () => {
    await inTheme(
      "light",
      <>
        <TextField label="Почта" accessibilityLabel={undefined} placeholderTextColor={undefined} placeholder="mail" />
        <TextField label="Код" accessibilityLabel="Код из письма" />
      </>,
    );
    expect(screen.getByLabelText("Почта").props.placeholderTextColor).toBe(lightColors.textFaint);
    expect(screen.getByLabelText("Код из письма")).toBeTruthy();
  });

  test("focus turns the border accent", async () => {
    await inTheme("dark", <TextField label="Имя" />);
    const input = screen.getByLabelText("Имя");
    fireEvent(input, "focus");
    expect(flat(input)).toMatchObject({ borderColor: darkColors.accent, borderWidth: 1.5 });
  });
});

describe("CountBadge and IconButton", () => {
  // Zero, a negative count and no count at all leave nothing to announce. The query looks for a
  // digit, so a drawn "0" or "-1" would fail.
  test.each([[0], [-1], [undefined]])("count %p draws nothing", async (count) => {
    await inTheme("light", <><CountBadge count={count} /></>);
    expect(screen.queryByText(/\d/)).toBeNull();
  });

  // The two sides of the limit: 99 is the last count shown as it is, and 100 becomes "99+".
  test("99 and 100", async () => {
    await inTheme("light", <><CountBadge count={99} /><CountBadge count={100} /></>);
    expect(screen.getByText("99")).toBeTruthy();
    expect(screen.getByText("99+")).toBeTruthy();
  });

  // With the badge's present styles the width is max(16, 18 + 8) = 26 and the box starts at left
  // 14, top -6. It covers 8 of the icon's width and 10 of its height: 80 of 484, or about 0.17,
  // under the limit of 0.2.
  test("a «99+» badge on the bell leaves most of the bell in sight", async () => {
    await inTheme("light", <><IconButton icon="bell" label="Уведомления" badge={150} /></>);
    const pill = styleUp(screen.getByText("99+") as never, "minWidth") as Record<string, number>;
    // The badge's box as laid out over the 22 × 22 icon: three mono digits of 6 and its padding.
    const width = Math.max(pill.minWidth!, 3 * 6 + 2 * pill.paddingHorizontal!);
    // Takes the left edge as given, or works it out from `right`, so the check holds for a badge
    // anchored at either side.
    const left = pill.left ?? 22 - (pill.right ?? 0) - width;
    const top = pill.top!;
    // Width of the overlap times its height, each cut to the icon's 0 to 22 range. The outer max
    // keeps a badge that lies wholly outside from giving a negative side.
    const covered = Math.max(0, Math.min(22, left + width) - Math.max(0, left)) * Math.max(0, Math.min(22, top + pill.height!) - Math.max(0, top));
    expect(covered / (22 * 22)).toBeLessThan(0.2);
  });

  test("a disabled danger icon button is faint and inert", async () => {
    const onPress = jest.fn();
    await inTheme("light", <><IconButton icon="trash-2" label="Удалить" tone="danger" disabled onPress={onPress} /></>);
    const button = screen.getByRole("button", { name: "Удалить" });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Disabled wins over the tone: the icon has the faint colour, not danger.
    expect(screen.UNSAFE_getByProps({ name: "trash-2" }).props.color).toBe(lightColors.textFaint);
  });
});

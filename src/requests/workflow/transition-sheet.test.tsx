/*
 * Renders the sheet as the index route of the app harness with a mocked run, so the checks rest on
 * the text on screen, the body handed to run and whether the sheet closes. A test opens it with a
 * transition whose input picks the form, fills that form and presses the footer button. Refusals
 * and failures come from the outcome the mock resolves to, not from the service. The harness is
 * created before and closed after each test.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, within } from "expo-router/testing-library";
import { ScrollView } from "react-native";

import type { Transition } from "../request-records";
import { SHEET_CHANGED, SHEET_FAILED, TransitionSheet } from "./transition-sheet";
import type { TransitionOutcome } from "./use-transition";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const t = (input: string, over: Partial<Transition> = {}): Transition => ({
  code: input,
  label: "Действие",
  style: "primary",
  input,
  confirm: false,
  reasons: [],
  ...over,
});

type Run = jest.Mock<Promise<TransitionOutcome>, [Transition, unknown?]>;

/**
 * Resolves to the same outcome on every call, so a test can send twice and meet the same answer
 * again.
 */
const answering = (outcome: TransitionOutcome): Run => jest.fn(async (_t: Transition, _body?: unknown) => outcome);

/**
 * Busy stays false throughout, so a press that sends nothing was held back by the form itself and
 * not by a run in progress.
 */
async function open(transition: Transition, run: Run = answering({ outcome: "done" }), request: { id: string; available_transitions?: Transition[] } = { id: "r1" }) {
  const head = h.account("alfa", "head@alfa.test");
  const onClose = jest.fn();
  await h.renderRoutes(
    { index: () => <TransitionSheet request={request} transition={transition} busy={false} run={run} onClose={onClose} /> },
    { initialUrl: "/", session: sessionOf([head], head) },
  );
  return { run, onClose };
}

/**
 * getAllByRole throws when no button has the name, so a press cannot silently miss; when several
 * share it, the last one is taken.
 */
const footer = (label = "Действие") => screen.getAllByRole("button", { name: label }).at(-1)!;
/**
 * The async act lets the work started by the press, awaiting run and settling its outcome, finish
 * before the test goes on.
 */
const press = async (label?: string) => act(async () => fireEvent.press(footer(label)));

test("a completion needs six characters and a photo or the mark; ticking it sends no_photo", async () => {
  const { run, onClose } = await open(t("completion"));
  // Five letters, one short of the minimum. The length is reported first, although the photo is
  // missing too.
  fireEvent.changeText(screen.getByLabelText("Описание работ"), "Пятьб");
  expect(screen.getByText("Опишите выполненные работы (минимум 6 символов)")).toBeTruthy();
  // With the length satisfied, the missing photo becomes the next reason.
  fireEvent.changeText(screen.getByLabelText("Описание работ"), "😀😀😀😀😀😀");
  expect(screen.getByText("Добавьте фото результата или отметьте «Без фото»")).toBeTruthy();
  await press();
  expect(run).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("checkbox", { name: "Без фото" }));
  expect(screen.queryByText("Фото результата (до 10)")).toBeNull();
  await press();
  expect(run).toHaveBeenCalledWith(expect.objectContaining({ code: "completion" }), { work_description: "😀😀😀😀😀😀", no_photo: true });
  expect(onClose).toHaveBeenCalled();
});

test("a comment of blanks sends the empty object; a confirmed one says so on its button", async () => {
  const { run } = await open(t("comment", { confirm: true }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "   ");
  await press("Действие — подтвердить");
  // The trimmed text is empty, so the comment key is left out of the body instead of being sent
  // blank.
  expect(run.mock.calls[0]![1]).toEqual({});
});

test("a reason form without reasons cannot be sent", async () => {
  // With no reasons to preselect, the chosen reason stays null, and that alone disables the
  // button.
  const { run } = await open(t("reason"));
  await press();
  expect(run).not.toHaveBeenCalled();
});

test("a short postponement comment shows only its hint and holds the form back", async () => {
  // The first reason is preselected, so the comment is what holds the form back here.
  const reasons = [{ code: "no_access", label: "Нет доступа" }];
  const { run } = await open(t("postpone", { reasons }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "ab");
  // Exactly one match: the hint stands at the field, and the footer must not repeat the same text.
  expect(screen.getAllByText("Комментарий не короче 3 символов")).toHaveLength(1);
  await press();
  expect(run).not.toHaveBeenCalled();
  // Three characters remain after trimming, just enough, and the body carries the trimmed text.
  fireEvent.changeText(screen.getByLabelText("Комментарий"), " abc ");
  await press();
  expect(run.mock.calls[0]![1]).toMatchObject({ reason_code: "no_access", comment: "abc" });
});

test("a postponement comment ending in a next-line character shows why the form is held back", async () => {
  const reasons = [{ code: "no_access", label: "Нет доступа" }];
  const { run } = await open(t("postpone", { reasons }));
  fireEvent.press(screen.getByText("Нет доступа"));
  // JavaScript's own trim keeps U+0085 and would count three characters here. The sheet must count
  // two, both for the block and for the hint, or the button would be disabled with no visible
  // reason.
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "ab\u0085");
  expect(screen.getAllByText("Комментарий не короче 3 символов")).toHaveLength(1);
  await press();
  expect(run).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "abc\u0085");
  expect(screen.queryByText("Комментарий не короче 3 символов")).toBeNull();
});

// A pointer to a field the sheet places gets that field's own text. A pointer such as /other, or a
// failure without any report, falls through to the general banner.
test.each([
  [{ errors: [{ pointer: "/work_description", message: "-", code: "too_short" }] }, "Минимум 6 символов"],
  [{ errors: [{ pointer: "/checklist", message: "-", code: "checklist_incomplete" }] }, "Выполните обязательные пункты чек-листа"],
  [{ errors: [{ pointer: "/other", message: "-", code: "required" }] }, SHEET_FAILED],
  [null, SHEET_FAILED],
])("a failure with %j shows %s", async (report, text) => {
  const outcome: TransitionOutcome = report
    ? { outcome: "failed", problem: { code: "validation_failed", status: 422, ...report } }
    : { outcome: "failed" };
  await open(t("completion"), answering(outcome));
  fireEvent.changeText(screen.getByLabelText("Описание работ"), "Заявка выполнена");
  fireEvent.press(screen.getByRole("checkbox", { name: "Без фото" }));
  await press();
  expect(await screen.findByText(text)).toBeTruthy();
  if (text !== SHEET_FAILED) expect(screen.queryByText(SHEET_FAILED)).toBeNull();
});

test("after a conflict the input stays for another send", async () => {
  // The default request lists no transitions at all, and that must not be taken as a withdrawal:
  // the form stays and can be sent again.
  const run = answering({ outcome: "conflict" });
  await open(t("comment"), run);
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "Проверено");
  await press();
  expect(await screen.findByText(SHEET_CHANGED)).toBeTruthy();
  expect(screen.getByLabelText("Комментарий").props.value).toBe("Проверено");
  await press();
  expect(run).toHaveBeenCalledTimes(2);
  expect(run.mock.calls[1]![1]).toEqual({ comment: "Проверено" });
});

// The offered list plays the part of the refreshed request. It is in place from the start, yet the
// form can still be filled in and sent once, because the list only counts after a refusal.
test.each([
  ["still offered: the input stays for another send", [t("comment")], SHEET_CHANGED, true],
  ["no longer offered: it says so, and nothing can be sent", [t("other")], "Заявка изменилась. Действие «Действие» для неё больше недоступно.", false],
])("after a stale answer, %s", async (_name, offered, text, sendable) => {
  const run = answering({ outcome: "stale" });
  await open(t("comment"), run, { id: "r1", available_transitions: offered });
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "Проверено");
  await press();
  expect(await screen.findByText(text)).toBeTruthy();
  // queryAllByRole returns an empty list instead of throwing, so the missing footer can be checked
  // as zero buttons.
  expect(screen.queryAllByRole("button", { name: "Действие" }).length > 0).toBe(sendable);
});

test("the default moment follows the company's zone when it arrives after the sheet opened", async () => {
  // This zone is UTC+14. With a device on UTC at 12:00, a default of 13:00 that day would be long
  // past for the company, where it is already 02:00 on the next day.
  h.service.setConfig("alfa", { timezone: "Pacific/Kiritimati" });
  const reasons = [{ code: "no_access", label: "Нет доступа" }];
  const { run } = await open(t("postpone", { reasons }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "Нет ключа");
  expect(await screen.findByText(/^Отложить до: /)).toBeTruthy();
  // Gives pending promises and the renders they cause a turn, so the check sees the settled sheet.
  await act(async () => {});
  expect(screen.queryByText("Время уже прошло")).toBeNull();
  await press();
  expect(run).toHaveBeenCalledTimes(1);
});

test("a moment that has passed holds «Отложить» back with its reason beside the button, not down in the form", async () => {
  const reasons = [{ code: "no_access", label: "Нет доступа" }];
  const { run } = await open(t("postpone", { label: "Отложить", reasons }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "Нет ключа");
  expect(await screen.findByText(/^Отложить до: /)).toBeTruthy();
  // Three hours on, the default moment an hour ahead has passed.
  const later = Date.now() + 3 * 60 * 60 * 1000;
  jest.spyOn(Date, "now").mockReturnValue(later);
  try {
    // The sheet reads the clock only when it renders, so this edit is what brings the later time
    // in.
    fireEvent.changeText(screen.getByLabelText("Комментарий"), "Нет ключа.");
    expect(screen.getByText("Время уже прошло")).toBeTruthy();
    // The form scrolls and the footer does not, so the reason must be found outside the
    // ScrollView.
    expect(within(screen.UNSAFE_getByType(ScrollView)).queryByText("Время уже прошло")).toBeNull();
    await press("Отложить");
    expect(run).not.toHaveBeenCalled();
  } finally {
    jest.restoreAllMocks();
  }
});

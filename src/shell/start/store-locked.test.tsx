/*
 * Checks the locked screen alone, with its callbacks replaced by mocks: the offer of the reset,
 * the sheet's text, and the way back to the start chain through onDone. The sheet asks the probe
 * when it opens, and the wipe runs on confirmation. Where the moment matters, a deferred promise
 * holds the probe or the wipe open so that the state in between can be checked.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderThemed } from "@/ui/theme/test-theme";
import { StoreLocked } from "./store-locked";

const FIRST = "Все сохранённые на этом устройстве входы будут удалены, придётся войти заново.";
const OFFER = "Сбросить аккаунты на устройстве";

/**
 * A promise settled from outside by the test. The executor runs at once, so resolve and reject are
 * already the real functions when they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe the smooth case: three failures, so the reset is offered, a probe that can
 * read the tokens, and a wipe that leaves nothing unrevoked. A test overrides only what it is
 * about.
 */
function props(overrides: Partial<Parameters<typeof StoreLocked>[0]> = {}) {
  return {
    failures: 3,
    onRetry: jest.fn(),
    probe: jest.fn(async () => true),
    onReset: jest.fn(async () => ({ notRevoked: 0 })),
    onDone: jest.fn(),
    ...overrides,
  };
}

test("with two failures only the retry is offered; with three the reset too", async () => {
  const p = props({ failures: 2 });
  const view = await renderThemed(<StoreLocked {...p} />);
  expect(screen.getByText("Разблокируйте устройство")).toBeTruthy();
  expect(
    screen.getByText("Не удалось прочитать сохранённые аккаунты. Разблокируйте устройство и повторите."),
  ).toBeTruthy();
  expect(screen.queryByRole("button", { name: OFFER })).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
  expect(p.onRetry).toHaveBeenCalledTimes(1);
  // The same mounted screen receives the new count, as happens when another retry fails.
  view.rerender(<StoreLocked {...p} failures={3} />);
  expect(screen.getByRole("button", { name: OFFER })).toBeTruthy();
});

test("the sheet shows only the first sentence until the probe answers", async () => {
  const answer = deferred<boolean>();
  await renderThemed(<StoreLocked {...props({ probe: () => answer.promise })} />);
  fireEvent.press(screen.getByRole("button", { name: OFFER }));
  expect(screen.getByText(FIRST)).toBeTruthy();
  // False means the tokens cannot be read, so the paragraph gains the warning that the sessions
  // will run out by themselves.
  await act(async () => answer.resolve(false));
  expect(
    screen.getByText(
      `${FIRST} Хранилище не читается, поэтому серверные сессии отозвать не получится: они истекут сами (до 90 дней).`,
    ),
  ).toBeTruthy();
});

test("a wipe that revoked everything goes straight back to the start chain", async () => {
  const p = props();
  await renderThemed(<StoreLocked {...p} />);
  fireEvent.press(screen.getByRole("button", { name: OFFER }));
  expect(await screen.findByText(`${FIRST} Серверные сессии будут отозваны, как только появится сеть.`)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сбросить" })));
  // With notRevoked at 0 there is nothing to report, so onDone follows without an acknowledgement.
  expect(p.onDone).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole("button", { name: "Понятно" })).toBeNull();
});

test("sessions that could not be revoked are reported and wait for the acknowledgement", async () => {
  const p = props({ onReset: jest.fn(async () => ({ notRevoked: 1 })) });
  await renderThemed(<StoreLocked {...p} />);
  fireEvent.press(screen.getByRole("button", { name: OFFER }));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сбросить" })));
  expect(
    screen.getByText(
      "Аккаунты удалены с устройства. Не удалось отозвать на сервере сессий: 1 — они истекут сами (до 90 дней).",
    ),
  ).toBeTruthy();
  // onDone would start the chain and take this screen away, so it has to wait until the user has
  // seen the count.
  expect(p.onDone).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: "Понятно" }));
  expect(p.onDone).toHaveBeenCalledTimes(1);
});

test("while the wipe runs, cancelling and closing do nothing; a failed wipe still ends in the start chain", async () => {
  const wipe = deferred<{ notRevoked: number }>();
  const p = props({ onReset: jest.fn(() => wipe.promise) });
  await renderThemed(<StoreLocked {...p} />);
  fireEvent.press(screen.getByRole("button", { name: OFFER }));
  // Lets the probe's answer arrive and be drawn before the sheet is used further.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole("button", { name: "Сбросить" }));
  expect(screen.getByRole("button", { name: "Сбросить" })).toBeBusy();
  expect(screen.getByRole("button", { name: "Отмена" })).toBeDisabled();
  // Neither this press nor the second confirmation may have an effect while the wipe is pending:
  // the sheet stays open and onReset is still called just once.
  fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
  fireEvent.press(screen.getByRole("button", { name: "Сбросить" }));
  // Matched as a part, because the probe has answered and its sentence follows the first one in
  // the same text.
  expect(screen.getByText(FIRST, { exact: false })).toBeTruthy();
  expect(p.onReset).toHaveBeenCalledTimes(1);
  await act(async () => wipe.reject(new Error("wipe failed")));
  // A rejected wipe gives no count to report, so the screen goes straight to onDone and the chain
  // finds out what the store now holds.
  expect(p.onDone).toHaveBeenCalledTimes(1);
});

test("closing the sheet before a wipe only closes it", async () => {
  const p = props();
  await renderThemed(<StoreLocked {...p} />);
  fireEvent.press(screen.getByRole("button", { name: OFFER }));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
  expect(screen.queryByText(FIRST, { exact: false })).toBeNull();
  // Nothing was wiped, so there is no reason to run the start chain again.
  expect(p.onDone).not.toHaveBeenCalled();
});

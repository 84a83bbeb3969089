/*
 * Drives the checklist section of a request through the app harness: a test renders it under a
 * staff session, presses rows and sheet buttons by their accessible names, then checks the screen,
 * the bodies the harness recorded, or both. The harness `h` is made anew before each test and read
 * by the helpers, so none of them works outside a test. Statuses change only once the write has
 * been answered and the list read again, which is why most checks after a press wait. One test
 * skips the screen and calls the query function directly.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { fireEvent, screen, waitFor, within } from "expo-router/testing-library";

import { fakeFileTransfer } from "@/platform/files/file-upload.fake";
import { fakeImageManipulator } from "@/platform/media/image-manipulator.fake";
import { fakeImagePicker } from "@/platform/media/image-picker.fake";
import { fakePermissions } from "@/platform/device/permissions.fake";
import { setTransport } from "@/session/http-client";
import { ChecklistSection } from "./checklist-section";
import { fetchChecklists } from "./checklists";

const REQ1 = "a2000000-0000-4000-8000-000000000008";
const REQ2 = "a2000000-0000-4000-8000-000000000003";
/**
 * Fixed to REQ1 and one checklist, so `bodyOf` sees completions of that checklist's items only.
 */
const BASE = "/staff/requests/" + REQ1 + "/checklists/cl-a8-inspect/items";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
  fakeImagePicker.reset();
  fakeImageManipulator.reset();
  fakePermissions.reset();
  fakeFileTransfer.reset();
  // Uploads made through the fake transfer are answered by the same service as the other calls, so
  // the photo test can find them in `h.calls`.
  fakeFileTransfer.forwardTo((url, init) => h.service.fetch(url, init));
});

afterEach(() => closeAppHarness(h));

/**
 * `canReopen` goes to the section as a prop and is not derived from the account, so a test of the
 * undo has to pass both a suitable account and `true`.
 */
async function show(requestId = REQ1, canReopen = false, email = "master@alfa.test") {
  const account = h.account("alfa", email);
  const Section = () => <ChecklistSection requestId={requestId} canReopen={canReopen} />;
  return h.renderRoutes({ "(staff)/card": Section }, { initialUrl: "/(staff)/card", session: sessionOf([account], account) });
}

/**
 * Matches the row's accessibility label, which is the bare title: neither the star of a required
 * item nor the status line belongs to the name.
 */
const row = (title: string) => screen.getByRole("button", { name: title });
/**
 * Bodies of all completions of the item, so comparing with a one-element array also proves that
 * nothing was sent twice.
 */
const bodyOf = (item: string) => h.calls(`${BASE}/${item}/complete`).map((c) => c.body);

test("cards show progress of required items; headings are no buttons; statuses under the rows", async () => {
  await show();
  await screen.findByText("Чек-листы");
  expect(screen.getByText("1/4")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Перед работой" })).toBeNull();
  expect(within(row("Отключить установку")).getByText("Выполнено")).toBeTruthy();
  expect(within(row("Заменённые детали")).getByText("Необязательный")).toBeTruthy();
  expect(within(row("Замерить перепад давления")).getByText("Обязательный")).toBeTruthy();
});

test("an all-optional checklist reads 0/0", async () => {
  // The section still shows here, because it hides for an empty list of checklists and not for a
  // total of zero.
  await show(REQ2);
  expect(await screen.findByText("0/0")).toBeTruthy();
});

test("untouched inputs go back as stored; the section refreshes after the save", async () => {
  await show();
  fireEvent.press(await screen.findByRole("button", { name: "Замерить перепад давления" }));
  expect(screen.getByDisplayValue("120")).toBeTruthy();
  expect(screen.getByLabelText("Перепад, Па")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  await waitFor(() => expect(within(row("Замерить перепад давления")).getByText("Выполнено")).toBeTruthy());
  // The field shows the text "120", but the body must carry the number 120, as it was stored.
  expect(bodyOf("cli-a8-pressure")).toEqual([{ values: { "prm-pa": 120 }, attachment_ids: [] }]);
  // Up from 1/4: the item just completed is a required one.
  expect(screen.getByText("2/4")).toBeTruthy();
});

test("an emptied number field drops its key; the chosen outcome and the comment go along", async () => {
  await show();
  fireEvent.press(await screen.findByRole("button", { name: "Итог проверки" }));
  fireEvent.press(screen.getByRole("button", { name: "Нужен ремонт" }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), " шумит ");
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  await waitFor(() => expect(within(row("Итог проверки")).getByText("Неуспешно")).toBeTruthy());
  // The note was left empty, so `values` has no key for it. The comment goes out with its spaces,
  // as typed.
  expect(bodyOf("cli-a8-result")).toEqual([{ values: {}, attachment_ids: [], execution_status: "failure", comment: " шумит " }]);

  fireEvent.press(row("Замерить перепад давления"));
  fireEvent.changeText(screen.getByLabelText("Перепад, Па"), "");
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  await waitFor(() => expect(bodyOf("cli-a8-pressure")).toEqual([{ values: {}, attachment_ids: [] }]));
});

test("a refused completion shows the service's text and keeps the sheet and its input", async () => {
  await show();
  fireEvent.press(await screen.findByRole("button", { name: "Итог проверки" }));
  // Only the note is filled in and no outcome is chosen, which the service refuses; the text
  // expected next is the one from its reply.
  fireEvent.changeText(screen.getByLabelText("Примечание"), "без изменений");
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  expect(await screen.findByText("Выберите результат")).toBeTruthy();
  expect(screen.getByDisplayValue("без изменений")).toBeTruthy();
});

test("a completed item offers only closing without the right to undo, and the undo with it", async () => {
  const view = await show();
  fireEvent.press(await screen.findByRole("button", { name: "Отключить установку" }));
  // The digit after the word tells the sheet's line from the row's bare "Выполнено", which is on
  // screen at the same time.
  expect(screen.getByText(/^Выполнено \d/)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Снять выполнение" })).toBeNull();
  // More than one button may carry this name in the sheet of a completed item, and `getByRole`
  // would throw on several; the last one is pressed.
  fireEvent.press(screen.getAllByRole("button", { name: "Закрыть" }).at(-1)!);
  await waitFor(() => expect(screen.queryByRole("button", { name: "Выполнить" })).toBeNull());
  // The second half renders the section again, so the first tree has to go. The harness stays the
  // same.
  view.unmount();

  await show(REQ1, true, "head@alfa.test");
  fireEvent.press(await screen.findByRole("button", { name: "Отключить установку" }));
  fireEvent.press(screen.getByRole("button", { name: "Снять выполнение" }));
  // An undone required item falls back to the status it had before completion.
  await waitFor(() => expect(within(row("Отключить установку")).getByText("Обязательный")).toBeTruthy());
});

test("photos of a photo item are uploaded for that item and parameter and sent as attachments", async () => {
  await show();
  fireEvent.press(await screen.findByRole("button", { name: "Сфотографировать фильтры" }));
  fireEvent.press(screen.getByRole("button", { name: "Сделать фото" }));
  // The attachment id is known only after the upload, so completing the item must wait until the
  // progress label is gone.
  await waitFor(() => expect(screen.queryByLabelText("Загрузка фото")).toBeNull());
  const [slot] = h.calls("/staff/uploads");
  expect(slot!.body).toMatchObject({
    role: "checklist_item",
    request_id: REQ1,
    checklist_item_id: "cli-a8-photo",
    parameter_id: "prm-photo",
  });
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  await waitFor(() => expect(within(row("Сфотографировать фильтры")).getByText("Выполнено")).toBeTruthy());
  // The photo travels in `attachment_ids` alone; its parameter gets no key in `values`.
  expect(bodyOf("cli-a8-photo")).toEqual([{ values: {}, attachment_ids: [expect.stringMatching(/^up_/)] }]);
});

test("a failed load is a plain error with the text to show, so the cache retries it", async () => {
  const account = h.account("alfa", "master@alfa.test");
  sessionOf([account], account);
  h.service.fault({ path: `/staff/requests/${REQ1}/checklists`, status: 403 });
  // Turns the rejection into a value. If the call resolved instead, the list would be compared
  // with the error below and the test would fail.
  const error = await fetchChecklists(REQ1).catch((e: unknown) => e);
  expect(error).toEqual(new Error("Нет прав на это действие"));
  // `toEqual` does not look at extra properties of an error, so a leftover `status` needs this
  // check of its own.
  expect(error).not.toHaveProperty("status");
});

// The choice is sent as its code "belt" and not as its label, the quantity "2" as the number 2,
// and the date as the typed string.
test("a choice, a quantity and a date are sent as chosen and typed", async () => {
  await show();
  fireEvent.press(await screen.findByRole("button", { name: "Заменённые детали" }));
  fireEvent.press(screen.getByRole("button", { name: "Ремень" }));
  fireEvent.changeText(screen.getByLabelText("Количество, шт"), "2");
  fireEvent.changeText(screen.getByPlaceholderText("ГГГГ-ММ-ДД"), "2026-11-30");
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  await waitFor(() =>
    expect(bodyOf("cli-a8-parts")).toEqual([
      { values: { "prm-part": "belt", "prm-qty": 2, "prm-date": "2026-11-30" }, attachment_ids: [] },
    ]),
  );
});

test("a completion that ends after its sheet was closed leaves the sheet opened since alone", async () => {
  let release: (() => void) | null = null;
  // Holds back only the completion of the pressure item. Every other request, the reading of the
  // list included, passes straight on to the service.
  setTransport(async (request) => {
    if (request.url.endsWith("/cli-a8-pressure/complete")) await new Promise<void>((resolve) => (release = resolve));
    return h.service.fetch(request);
  });
  await show();
  fireEvent.press(await screen.findByRole("button", { name: "Замерить перепад давления" }));
  fireEvent.press(screen.getByRole("button", { name: "Выполнить" }));
  // The sheet may be closed only once the call is really under way; before that `release` is still
  // null and there is nothing to let go.
  await waitFor(() => expect(release).not.toBeNull());
  fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
  fireEvent.press(row("Заменённые детали"));
  fireEvent.changeText(screen.getByLabelText("Количество, шт"), "3");
  release!();
  // The late success still refreshes the list although its sheet is gone. Once the row shows it,
  // the callback has had its chance to close the wrong sheet, and the typed 3 proves it did not.
  await waitFor(() => expect(within(row("Замерить перепад давления")).getByText("Выполнено")).toBeTruthy());
  expect(screen.getByDisplayValue("3")).toBeTruthy();
});

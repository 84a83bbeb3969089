/*
 * Renders the client's request card on the harness's seeded service and works it as a client
 * would: reading it, cancelling, reopening, and recovering from failed loads. Tables check the
 * pure helpers behind it without rendering. Each test runs on its own harness, made before it and
 * closed after it; faults are planted on that harness's service, and sent requests are read back
 * from its call log. A fault or a change of state that the first load should see has to be in
 * place before the card is opened.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { SEED } from "../../../devservice/seed";
import { PortalRequestCard, objectLine, resultPhotos } from "./client-request-card";
import { REOPEN_CHANGED, REOPEN_EXPIRED, reopenBody, reopenResult } from "./reopen-sheet";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * Seeded in work at version 1 and shown as A-1003. It offers cancel but not reopen until a test
 * completes it.
 */
const LOCK = "a2000000-0000-4000-8000-000000000003";
/**
 * Seeded so that the card offers reopen, yet the service refuses the send because the window has
 * passed.
 */
const DRAIN = "a2000000-0000-4000-8000-000000000007";

/**
 * Mounts the card as the sole route for the signed-in alfa client, with a back handler that does
 * nothing. It does not wait for data, so callers start with an awaited `findBy` query.
 */
async function open(id: string) {
  const account = h.account("alfa", "client@alfa.test");
  await h.renderRoutes({ index: () => <PortalRequestCard id={id} onBack={() => {}} /> }, { initialUrl: "/", session: sessionOf([account], account) });
}

// the composer has its own "Отправить"; the sheet's is drawn after it
const sheetSend = () => screen.getAllByRole("button", { name: "Отправить" }).at(-1)!;
/**
 * A button without an accessibility state counts as enabled, because only an explicit `true`
 * passes the comparison.
 */
const sendDisabled = () => sheetSend().props.accessibilityState?.disabled === true;

// A missing object leaves a dash but keeps the branch, while an empty branch name drops the comma
// too. The last row has neither, so the branch has to read as an empty name and not break the
// line.
test.each([
  [{ object: { id: "o", name: "БЦ «Орион»" }, branch: { id: "b", name: "Офис 305" } }, "БЦ «Орион», Офис 305"],
  [{ branch: { id: "b", name: "Офис 305" } }, "—, Офис 305"],
  [{ object: { id: "o", name: "БЦ «Орион»" }, branch: { id: "b", name: "" } }, "БЦ «Орион»"],
  [{}, "—"],
])("object line of %p", (detail, line) => {
  expect(objectLine(detail)).toBe(line);
});

test("only work results are the card's photos", () => {
  const photos = resultPhotos([
    { id: "a1", url: "/a1", role: "request" },
    { id: "a2", url: "/a2", role: "work_result" },
    { id: "a3", url: "/a3", role: "message" },
  ]);
  // The attachment's id serves as both the local and the service id, since the photo is already
  // stored and has no separate local identity.
  expect(photos).toEqual([{ localId: "a2", attachmentId: "a2", previewUri: "/a2", state: "ready" }]);
});

// A conflict and a stale version both read as "changed". A failure is "expired" only when one of
// its errors carries the code `reopen_window_expired`; another code, or no problem at all, stays
// "failed". Busy gives null, so there is no result to show.
test.each([
  [{ outcome: "done" }, "done"],
  [{ outcome: "conflict" }, "changed"],
  [{ outcome: "stale" }, "changed"],
  [{ outcome: "failed", problem: { code: "x", status: 422, errors: [{ pointer: "/code", message: "m", code: "reopen_window_expired" }] } }, "expired"],
  [{ outcome: "failed", problem: { code: "x", status: 422, errors: [{ pointer: "/comment", message: "m", code: "required" }] } }, "failed"],
  [{ outcome: "failed" }, "failed"],
  [{ outcome: "busy" }, null],
] as const)("reopen outcome %p", (outcome, result) => {
  expect(reopenResult(outcome as never)).toBe(result);
  // Does not depend on the row. The comment is trimmed for the body, and no photos means an empty
  // list, not an absent field.
  expect(reopenBody("  ещё течёт ", [])).toEqual({ comment: "ещё течёт", attachment_ids: [] });
});

test("a request in work: place, executor, cancel without reopen, and the client's view of the thread", async () => {
  await open(LOCK);
  expect(await screen.findByText("A-1003")).toBeTruthy();
  expect(screen.getByText("Объект: ТЦ «Галерея», Магазин на 1 этаже")).toBeTruthy();
  expect(screen.getByText("Исполнитель: Сергей Иванов")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Отменить заявку" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Дополнить заявку" })).toBeNull();
  // The thread is loaded apart from the request, so it needs its own wait even though the number
  // is already on screen.
  expect(await screen.findByText("Буду в течение часа, возьму новый цилиндр.")).toBeTruthy();
  // staff are "Tovel" to the client; internal notes never reach it
  expect(screen.getAllByText("Tovel").length).toBeGreaterThan(0);
  expect(screen.getByText("Вы")).toBeTruthy();
  expect(screen.getByText("Система")).toBeTruthy();
  // This absence proves something only because a message of the same thread has already been
  // awaited above.
  expect(screen.queryByText("Цилиндр списать на объект, не на арендатора.")).toBeNull();
  // The press only opens the question; nothing is cancelled until the sheet is confirmed.
  fireEvent.press(screen.getByRole("button", { name: "Отменить заявку" }));
  expect(await screen.findByText("Отменить заявку A-1003?")).toBeTruthy();
});

test("a reopen after its window: the sheet says so and cannot send until it is closed; it opens again empty", async () => {
  await open(DRAIN);
  fireEvent.press(await screen.findByRole("button", { name: "Дополнить заявку" }));
  expect(sendDisabled()).toBe(true);
  // Three spaces are not a comment: the button must judge the trimmed text, as the body does.
  fireEvent.changeText(screen.getByLabelText("Что изменилось"), "   ");
  expect(sendDisabled()).toBe(true);
  fireEvent.changeText(screen.getByLabelText("Что изменилось"), "Снова засор");
  fireEvent.press(sheetSend());
  expect(await screen.findByText(REOPEN_EXPIRED)).toBeTruthy();
  // The text is still valid here, so it is the expired result that blocks another send.
  expect(sendDisabled()).toBe(true);
  const [first] = h.calls(`/portal/requests/${DRAIN}/transitions/reopen`);
  expect(first!.body).toEqual({ comment: "Снова засор", attachment_ids: [] });

  fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
  fireEvent.press(screen.getByRole("button", { name: "Дополнить заявку" }));
  // Closing ends the attempt: neither the refusal nor the typed text may show up in the next
  // opening.
  expect(screen.queryByText(REOPEN_EXPIRED)).toBeNull();
  expect(screen.getByLabelText("Что изменилось").props.value).toBe("");
  fireEvent.changeText(screen.getByLabelText("Что изменилось"), "Снова засор");
  fireEvent.press(sheetSend());
  await waitFor(() => expect(h.calls(`/portal/requests/${DRAIN}/transitions/reopen`)).toHaveLength(2));
  const second = h.calls(`/portal/requests/${DRAIN}/transitions/reopen`)[1];
  // A sheet opened anew is a new operation and needs a new key. Compare the last test, where a
  // second send from the same sheet keeps its key.
  expect(second!.headers["idempotency-key"]).not.toBe(first!.headers["idempotency-key"]);
});

test("a failed load shows the banner with a retry", async () => {
  // Just one fault, so the first load fails and the one started by the retry button gets through.
  h.service.fault({ method: "GET", path: `/portal/requests/${LOCK}`, status: 403, times: 1 });
  await open(LOCK);
  expect(await screen.findByText("Не удалось загрузить заявку")).toBeTruthy();
  // With no detail there is no display number, so the bar falls back to its general title.
  expect(screen.getByText("Заявка")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
  expect(await screen.findByText("A-1003")).toBeTruthy();
});

test("a request the service no longer has says so, with no retry", async () => {
  // Several faults, so that a repeated load would meet the same 404 and could not bring the card
  // up.
  h.service.fault({ method: "GET", path: `/portal/requests/${LOCK}`, status: 404, times: 5 });
  await open(LOCK);
  expect(await screen.findByText("Заявка не найдена")).toBeTruthy();
  expect(screen.queryByText("Не удалось загрузить заявку")).toBeNull();
  expect(screen.queryByRole("button", { name: "Повторить" })).toBeNull();
});

test("a reopen within its window: a changed request keeps the key for the next send, which reopens it", async () => {
  // the master finishes the lock today, so the client may still add to it
  await h.service.fetch(`http://alfa.${SEED.baseDomain}/api/v1/staff/requests/${LOCK}/transitions/complete`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${h.service.issueToken("alfa", "master@alfa.test")}`,
      "Content-Type": "application/json",
      "Idempotency-Key": "complete-lock",
      "If-Match": '"1"',
    },
    body: JSON.stringify({ work_description: "Заменил цилиндр", no_photo: true }),
  });
  // Opened only after the completion, so that the card loads version 2 with the reopen on offer.
  await open(LOCK);
  fireEvent.press(await screen.findByRole("button", { name: "Дополнить заявку" }));
  fireEvent.changeText(screen.getByLabelText("Что изменилось"), "  Ключ всё равно заедает ");
  // The planted 412 answers the first send only; the second reaches the service and does the
  // reopening.
  h.service.fault({ method: "POST", path: `/portal/requests/${LOCK}/transitions/reopen`, status: 412, times: 1 });
  fireEvent.press(sheetSend());
  expect(await screen.findByText(REOPEN_CHANGED)).toBeTruthy();
  // The field keeps the text as typed, spaces included. Trimming happens in the body alone, so a
  // refused send costs the client nothing.
  expect(screen.getByLabelText("Что изменилось").props.value).toBe("  Ключ всё равно заедает ");

  fireEvent.press(sheetSend());
  // Once reopened, the request no longer offers the transition, and the button goes with it.
  await waitFor(() => expect(screen.queryByRole("button", { name: "Дополнить заявку" })).toBeNull());
  expect(screen.queryByText(REOPEN_CHANGED)).toBeNull();
  const [refused, sent] = h.calls(`/portal/requests/${LOCK}/transitions/reopen`);
  // The same key lets the service recognise both sends as one operation. The version is still 2,
  // since the refused send changed nothing.
  expect(sent!.headers["idempotency-key"]).toBe(refused!.headers["idempotency-key"]);
  expect(sent).toMatchObject({ body: { comment: "Ключ всё равно заедает", attachment_ids: [] }, headers: { "if-match": '"2"' } });
  expect(await screen.findByText("Ключ всё равно заедает")).toBeTruthy();
});

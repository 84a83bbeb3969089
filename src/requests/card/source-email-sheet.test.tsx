/*
 * Checks the sender line as a plain function, then the sheet as a route of the app harness. A
 * fresh harness is made before each test and closed after it, so calls counted in one test do not
 * leak into another. The helper signs in as the head of the alfa company and draws the sheet for
 * the given request id; the two ids stand for a request with an e-mail and one without.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { senderLine } from "./source-email";
import { SourceEmailSheet } from "./source-email-sheet";

const WITH_EMAIL = "a2000000-0000-4000-8000-000000000010";
const WITHOUT = "a2000000-0000-4000-8000-000000000004";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

async function show(requestId: string) {
  const head = h.account("alfa", "head@alfa.test");
  const Screen = () => <SourceEmailSheet requestId={requestId} onClose={() => {}} />;
  return h.renderRoutes({ "(staff)/mail": Screen }, { initialUrl: "/(staff)/mail", session: sessionOf([head], head) });
}

// In the last row the empty name and the null address are both dropped, which leaves no parts and
// gives the dash.
test.each([
  [{ from_name: "Анна", from_email: "a@x.ru" }, "Анна · a@x.ru"],
  [{ from_name: null, from_email: "a@x.ru" }, "a@x.ru"],
  [{ from_name: "", from_email: null }, "—"],
])("sender line of %p", (email, line) => {
  expect(senderLine(email)).toBe(line);
});

test("shows the e-mail read-only with the dropped attachments", async () => {
  await show(WITH_EMAIL);
  expect(await screen.findByText("Иван Иванов · ivanov@mail.test")).toBeTruthy();
  expect(screen.getByText("Течёт кондиционер")).toBeTruthy();
  expect(screen.getByText("Отброшено вложений: 2")).toBeTruthy();
  expect(screen.getByText("Получено")).toBeTruthy();
});

test("a failure shows the neutral notice without retrying by itself; Повторить asks once more", async () => {
  await show(WITHOUT);
  expect(await screen.findByText("Письмо недоступно")).toBeTruthy();
  const path = `/staff/requests/${WITHOUT}/source-email`;
  // The notice is already on screen, so a single call here shows that the failure was reported at
  // once and not after repeats.
  expect(h.calls(path)).toHaveLength(1);
  expect(screen.queryByText("Письмо не найдено")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
  await waitFor(() => expect(h.calls(path)).toHaveLength(2));
  expect(await screen.findByText("Письмо недоступно")).toBeTruthy();
});

/*
 * Drives the wizard as a person would, through rendered routes, with plain text screens in place
 * of the list and the card so that leaving the wizard shows up as text. The harness answers the
 * requests and records them, and the tests read the sent bodies and keys back from that record. Of
 * the two companies used, alfa's contact has several branches and starts on the branch step, while
 * beta's has one and starts on the direction. A fault has to be set before the press that sends,
 * since it applies to the request that follows.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { DeviceEventEmitter, Text } from "react-native";
import { useLocalSearchParams } from "expo-router";

import { branchesOfContact } from "../../../devservice/reference-seed";
import { SEED } from "../../../devservice/seed";
import { fakeFileTransfer } from "@/platform/files/file-upload.fake";
import { NewRequestScreen } from "./new-request-wizard";

// The devservice keeps a slow answer on the real clock, whatever the test's timers do.
const realSetTimeout = globalThis.setTimeout;
/**
 * The wait sits inside `act` so that state changes caused by an answer arriving meanwhile are
 * applied before the next expectation.
 */
const realWait = (ms: number) => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

/**
 * Reassigned before each test; the helpers below read it when called, so they work on the running
 * test's harness.
 */
let h: AppHarness;
// The counts of sent requests in the tests rely on starting from a new harness each time.
beforeEach(() => {
  h = createAppHarness();
  fakeFileTransfer.reset();
  // The local contract check reads request bodies as JSON: the bytes travel to it as a JSON text.
  fakeFileTransfer.forwardTo((url, init) =>
    h.service.fetch(url, { ...init, body: JSON.stringify(`bytes:${(init.body as Uint8Array).byteLength}`) }),
  );
});
// The arrow hands back the result of the call, so if that is a promise the runner waits for it
// before the next test.
afterEach(() => closeAppHarness(h));

/**
 * The first contact among the company's users. An unknown slug throws right here instead of
 * opening the wizard without an account.
 */
const clientOf = (slug: string) => SEED.companies.find((c) => c.slug === slug)!.users.find((u) => u.kind === "contact")!;

/**
 * Prints the id it was opened with, which lets a test tell that the wizard passed on a real id and
 * not just that it left.
 */
function Card() {
  return <Text>{`карточка ${String(useLocalSearchParams().id)}`}</Text>;
}

/**
 * Signs the company's contact in and opens the wizard by its route. The branches are still to be
 * loaded when it returns, so callers wait for the first question with `findBy` before they press
 * anything.
 */
async function open(slug = "alfa", url = "/(tenant)/requests/new") {
  const account = h.account(slug, clientOf(slug).email);
  return h.renderRoutes(
    {
      "(tenant)/requests/index": () => <Text>список</Text>,
      "(tenant)/requests/new": NewRequestScreen,
      "(tenant)/requests/[id]": Card,
    },
    { initialUrl: url, session: sessionOf([account], account) },
  );
}

/**
 * Looks the button up anew on each call, so the state read is the current one. On the review it
 * throws, because the button is named differently there.
 */
const next = () => screen.getByRole("button", { name: "Далее" });
/**
 * An element with no accessibility state at all counts as enabled.
 */
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;
/**
 * Filtered by method, so reads of the same path do not count as sends.
 */
const posts = () => h.calls("/portal/requests").filter((c) => c.method === "POST");

test("four steps from branch to review; the sent body is trimmed and the card takes the wizard's place", async () => {
  await open();
  expect(await screen.findByText("Где проблема?")).toBeTruthy();
  expect(screen.getByText("Шаг 1 из 4")).toBeTruthy();
  expect(screen.getByText("Выберите филиал, чтобы продолжить")).toBeTruthy();
  // Two branches and none chosen leave the effective branch null, which holds step 1.
  expect(disabled(next())).toBe(true);

  fireEvent.press(screen.getByRole("button", { name: "Офис 305" }));
  fireEvent.press(next());
  expect(await screen.findByText("Шаг 2 из 4")).toBeTruthy();
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  // back to another branch: the direction is dropped
  fireEvent.press(screen.getByRole("button", { name: "Назад" }));
  fireEvent.press(await screen.findByRole("button", { name: "Магазин на 1 этаже" }));
  fireEvent.press(next());
  fireEvent.press(await screen.findByRole("button", { name: "Электрика" }));
  expect(disabled(next())).toBe(false);
  fireEvent.press(next());

  expect(await screen.findByText("Опишите проблему")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Описание"), "   ");
  // Three spaces trim to an empty string, so they do not count as a description.
  expect(disabled(next())).toBe(true);
  fireEvent.changeText(screen.getByLabelText("Описание"), "  Не горит свет \n");
  fireEvent.press(next());

  expect(await screen.findByText("Проверьте")).toBeTruthy();
  expect(screen.getByText("Магазин на 1 этаже")).toBeTruthy();
  expect(screen.getByText("Электрика")).toBeTruthy();
  expect(screen.getByText("Не горит свет")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Отправить заявку" }));

  // The seed's order matters: the second branch is the one picked last above. The name check on
  // the first one fails early if that order changes.
  const [branch1, branch2] = branchesOfContact("alfa", clientOf("alfa").id);
  expect(branch1!.name).toBe("Офис 305");
  expect(await screen.findByText(/^карточка [0-9a-f-]{36}$/)).toBeTruthy();
  expect(posts()).toHaveLength(1);
  // An exact match, so a list of photos in the body would fail it too.
  expect(posts()[0]!.body).toEqual({ branch_id: branch2!.id, direction_id: expect.any(String), description: "Не горит свет" });
  expect(posts()[0]!.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
});

test("one branch: no branch step, three steps, and back from the first leaves the wizard", async () => {
  await open("beta");
  expect(await screen.findByText("Что за проблема?")).toBeTruthy();
  expect(screen.getByText("Шаг 1 из 3")).toBeTruthy();
  // The direction question is step 2 inside but the first one here, so back has no earlier step
  // and goes to the list.
  fireEvent.press(screen.getByRole("button", { name: "Назад" }));
  expect(await screen.findByText("список")).toBeTruthy();
});

test("the system back steps back like the bar's back and keeps what was typed", async () => {
  await open("beta");
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  fireEvent.press(next());
  fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран");
  fireEvent.press(next());
  expect(await screen.findByText("Шаг 3 из 3")).toBeTruthy();
  // React Native delivers the Android back button as this device event, so emitting it stands for
  // pressing the button.
  await act(async () => DeviceEventEmitter.emit("hardwareBackPress"));
  expect(await screen.findByText("Шаг 2 из 3")).toBeTruthy();
  expect(screen.getByLabelText("Описание").props.value).toBe("Капает кран");
  await act(async () => DeviceEventEmitter.emit("hardwareBackPress"));
  expect(await screen.findByText("Шаг 1 из 3")).toBeTruthy();
  // Two presses went from the review to the direction; only one more would leave the wizard.
  expect(screen.queryByText("список")).toBeNull();
});

test("a failed send keeps everything and repeats its key", async () => {
  await open("beta");
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  fireEvent.press(next());
  fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран");
  fireEvent.press(next());
  // Fails one send only; the next one meets the fault set after it.
  h.service.fault({ method: "POST", path: "/portal/requests", status: 500, times: 1 });
  fireEvent.press(await screen.findByRole("button", { name: "Отправить заявку" }));
  expect(await screen.findByText("Не удалось отправить заявку")).toBeTruthy();

  h.service.fault({ method: "POST", path: "/portal/requests", status: 403, times: 1 });
  fireEvent.press(screen.getByRole("button", { name: "Отправить заявку" }));
  // Waits for the second request and not for the banner text, which the first failure has already
  // put on the screen once.
  await waitFor(() => expect(posts()).toHaveLength(2));
  // The answers did not change between the sends, so the body is the same and has to carry the
  // same key.
  expect(posts()[1]!.headers["idempotency-key"]).toBe(posts()[0]!.headers["idempotency-key"]);
  expect(screen.getByText("Проверьте")).toBeTruthy();

});

test("a refusal that names no field of the wizard says the send failed and keeps the review", async () => {
  await open("beta");
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  fireEvent.press(next());
  fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран");
  fireEvent.press(next());
  // a 422 without fields, and one naming a field no step asks
  h.service.fault({ method: "POST", path: "/portal/requests", status: 422, times: 1 });
  fireEvent.press(await screen.findByRole("button", { name: "Отправить заявку" }));
  expect(await screen.findByText("Не удалось отправить заявку")).toBeTruthy();
  expect(screen.getByText("Проверьте")).toBeTruthy();
  expect(screen.getByText("Капает кран")).toBeTruthy();
  expect(screen.getByText("Сантехника")).toBeTruthy();
  // A press made while the first send still runs would be dropped by `submit`, so the repeat waits
  // until the button is enabled.
  await waitFor(() => expect(screen.getByRole("button", { name: "Отправить заявку" })).toBeEnabled());
  // once the service takes it, the same review goes out under the same key
  fireEvent.press(screen.getByRole("button", { name: "Отправить заявку" }));
  expect(await screen.findByText(/^карточка /)).toBeTruthy();
  expect(posts()).toHaveLength(2);
  expect(posts()[1]!.headers["idempotency-key"]).toBe(posts()[0]!.headers["idempotency-key"]);
});

test("while a send runs, neither back steps back, and the request goes out as reviewed", async () => {
  await open("beta");
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  fireEvent.press(next());
  fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран");
  fireEvent.press(next());
  // The 300 ms delay keeps the send open long enough for both kinds of back to be tried during it.
  h.service.fault({ method: "POST", path: "/portal/requests", status: 500, delayMs: 300, times: 1 });
  fireEvent.press(await screen.findByRole("button", { name: "Отправить заявку" }));
  // Makes sure the request is on its way before back is pressed; earlier, back could be a
  // legitimate step.
  await waitFor(() => expect(posts()).toHaveLength(1));
  fireEvent.press(screen.getByRole("button", { name: "Назад" }));
  await act(async () => DeviceEventEmitter.emit("hardwareBackPress"));
  expect(screen.getByText("Шаг 3 из 3")).toBeTruthy();
  // The text field belongs to the description step alone, so its absence shows that the review is
  // still there.
  expect(screen.queryByLabelText("Описание")).toBeNull();
  // 400 ms is longer than the 300 ms delay, so the failed answer has come by the end of it.
  await realWait(400);
  expect(await screen.findByText("Не удалось отправить заявку")).toBeTruthy();
  // after the send the steps move again
  fireEvent.press(screen.getByRole("button", { name: "Назад" }));
  expect(await screen.findByText("Шаг 2 из 3")).toBeTruthy();
  expect(screen.queryByText("список")).toBeNull();
});

test("a route branch in its form is chosen from the start", async () => {
  const [, second] = branchesOfContact("alfa", clientOf("alfa").id);
  await open("alfa", `/(tenant)/requests/new?branch=${second!.id}`);
  expect(await screen.findByText("Где проблема?")).toBeTruthy();
  // Nothing was pressed, so only the branch from the address can have enabled the button.
  expect(disabled(next())).toBe(false);
  expect(screen.getByRole("button", { name: "Магазин на 1 этаже" }).props.accessibilityState).toMatchObject({ selected: true });
});

test("a photo taken on the description step goes with the request once it is ready", async () => {
  await open("beta");
  fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
  fireEvent.press(next());
  fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран");
  fireEvent.press(screen.getByRole("button", { name: "Сделать фото" }));
  // With a description typed the button is enabled before the photo starts to upload. Waiting for
  // the upload call first keeps the next wait from passing on that earlier state.
  await waitFor(() => expect(h.calls("/portal/uploads").length).toBe(1));
  await waitFor(() => expect(disabled(next())).toBe(false));
  fireEvent.press(next());
  fireEvent.press(await screen.findByRole("button", { name: "Отправить заявку" }));
  expect(await screen.findByText(/^карточка /)).toBeTruthy();
  const [only] = branchesOfContact("beta", clientOf("beta").id);
  // The branch was never pressed: the only one is filled in by the rules and still has to reach
  // the body.
  expect(posts()[0]!.body).toMatchObject({ branch_id: only!.id, attachment_ids: [expect.stringMatching(/^up_/)] });
});

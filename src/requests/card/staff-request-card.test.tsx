/*
 * Drives the staff card through the app harness: a signed-in account, one route holding the card,
 * and a service that the tests can make fail. Tests look at what is on screen, at the alerts
 * collected by the fake, and at the calls that reached the service. Three tools shape the replies:
 * a fault answers a matching request with a status for a set number of times, a replaced transport
 * rewrites or delays replies, and a second account's client changes a request behind the card's
 * back.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Text } from "react-native";

import { seedRequests } from "../../../devservice/requests-seed";
import { SEED } from "../../../devservice/seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import { bindingOf, clientFor, setTransport } from "@/session/http-client";
import { RequestCardSlots } from "../request-card-slots";
import { DELETE_REFUSED, StaffRequestCard } from "./staff-request-card";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
  // The fake alerts are one shared object, so without the reset the tests that count shown alerts
  // would also count those of earlier tests.
  fakeAlerts.reset();
});

afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
/**
 * The tests take ids, numbers and versions from this list and use them against the harness's
 * service, so seeding must give the same values in both places. The entries are found by title,
 * and renaming a seeded request breaks the lookups below.
 */
const seeded = seedRequests("alfa", alfa.users, Date.now());
const leak = seeded.find((r) => r.title === "Протечка в ванной")!;
const lift = seeded.find((r) => r.title === "Не работает лифт")!;
const lock = seeded.find((r) => r.title === "Замена замка")!;

/**
 * Stands in for the button a host supplies through the slots. It prints the number it receives,
 * which lets a test see that the card passed the right one.
 */
function ChatsButton({ number }: { requestId: string; number: string }) {
  return <Text>{`чаты ${number}`}</Text>;
}

async function open(email: string, id: string, onDeleted?: () => void) {
  const account = h.account("alfa", email);
  await h.renderRoutes(
    {
      index: () => (
        <RequestCardSlots.Provider value={{ chatsButton: ChatsButton }}>
          <StaffRequestCard id={id} onBack={() => {}} onDeleted={onDeleted} />
        </RequestCardSlots.Provider>
      ),
    },
    { initialUrl: "/", session: sessionOf([account], account) },
  );
}

test("an editor sees the facts, the manage row and the chats button; the edit sheet opens", async () => {
  await open("head@alfa.test", lift.id);
  expect(await screen.findByText(lift.number)).toBeTruthy();
  expect(screen.getByText("Не работает лифт")).toBeTruthy();
  expect(screen.getByText("Срочно")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
  for (const name of ["Изменить", "Приоритет", "Удалить заявку"]) expect(screen.getByRole("button", { name })).toBeTruthy();
  expect(await screen.findByText(`чаты ${lift.number}`)).toBeTruthy();
  expect(screen.getByText("Переписка", { exact: true })).toBeTruthy();

  fireEvent.press(screen.getByRole("button", { name: "Изменить" }));
  expect(await screen.findByText("Изменить заявку")).toBeTruthy();
  expect(screen.getByText("Текущие данные")).toBeTruthy();
});

test("without edits there is no manage button and no assignee transition; the history names the client who filed it", async () => {
  await open("master@alfa.test", leak.id);
  expect(await screen.findByText(leak.number)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Изменить" })).toBeNull();
  expect(screen.queryByRole("button", { name: "Приоритет" })).toBeNull();
  // The card itself removes transitions whose form is an assignee choice when the account lacks
  // the edit capability; taking the request needs no such form and stays.
  expect(screen.queryByRole("button", { name: "Назначить" })).toBeNull();
  expect(screen.getByRole("button", { name: "Взять в работу" })).toBeTruthy();
  const history = await screen.findByLabelText("История заявки");
  // The pattern is anchored because a history line starts with the actor's name, followed by the
  // separator and the time.
  expect(within(history).getAllByText(/^Мария Кузнецова · /).length).toBeGreaterThan(0);
});

test("a delete refused with 409 keeps the card and says why; a successful one tells the host", async () => {
  const onDeleted = jest.fn();
  await open("head@alfa.test", leak.id, onDeleted);
  await screen.findByText(leak.number);
  // The fault is used up by one call, so the second delete below reaches the service and succeeds.
  h.service.fault({ method: "DELETE", path: `/staff/requests/${leak.id}`, status: 409, times: 1 });
  fireEvent.press(screen.getByRole("button", { name: "Удалить заявку" }));
  expect(fakeAlerts.last()?.title).toBe("Удалить заявку?");
  await act(async () => fakeAlerts.press("Удалить"));
  // The confirmation is an alert too, so the last alert changes only once the refusal has come
  // back; hence the wait on its message.
  await waitFor(() => expect(fakeAlerts.last()?.message).toBe(DELETE_REFUSED));
  expect(onDeleted).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole("button", { name: "Удалить заявку" }));
  await act(async () => fakeAlerts.press("Удалить"));
  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  // Nothing of a deleted request is kept: a host that leaves the card up sees it gone.
  expect(await screen.findByText("Заявка не найдена")).toBeTruthy();
});

test("a detail that fails on the first load offers a retry", async () => {
  // Three failures cover the first attempt and its two repeats, 1 + 2 = 3. The fault is then
  // spent, and the request sent by the retry button gets a real answer.
  h.service.fault({ method: "GET", path: `/staff/requests/${leak.id}`, status: 500, times: 3 });
  await open("head@alfa.test", leak.id);
  // the query cache retries twice, with its back-off, before the failure shows
  expect(await screen.findByText("Не удалось загрузить заявку", {}, { timeout: 10_000 })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Повторить" })));
  expect(await screen.findByText(leak.number)).toBeTruthy();
});

test("a take runs at once with the loaded version and the history follows", async () => {
  await open("master@alfa.test", leak.id);
  await screen.findByText(leak.number);
  const path = `/staff/requests/${leak.id}/transitions/take`;
  fireEvent.press(screen.getByRole("button", { name: "Взять в работу" }));
  await waitFor(() => expect(h.calls(path)).toHaveLength(1));
  // This transition has neither a form nor a confirmation, so the press goes straight to the run
  // and no alert may appear.
  expect(fakeAlerts.shown()).toHaveLength(0);
  // The version travels as a quoted entity tag: version 3 would be sent as "3" with the quotes
  // included.
  expect(h.calls(path)[0]!.headers["if-match"]).toBe(`"${leak.version}"`);
  const history = await screen.findByLabelText("История заявки");
  expect(within(history).getByText("Взята в работу")).toBeTruthy();
});

test("a transition that wants confirmation asks first", async () => {
  await open("master@alfa.test", lock.id);
  await screen.findByText(lock.number);
  fireEvent.press(screen.getByRole("button", { name: "Вернуть в пул" }));
  expect(fakeAlerts.last()).toMatchObject({ title: "Вернуть в пул", message: "Выполнить?" });
  const path = `/staff/requests/${lock.id}/transitions/release`;
  // Counting before the answer proves that the question holds the request back; checking only
  // afterwards would miss a run started by the press itself.
  expect(h.calls(path)).toHaveLength(0);
  await act(async () => fakeAlerts.press("Да"));
  await waitFor(() => expect(h.calls(path)).toHaveLength(1));
});

/** The card's detail as the service sends it, with some fields replaced. */
function reshapeDetail(id: string, patch: Record<string, unknown>, hold: Promise<void> = Promise.resolve()) {
  // POST requests wait for the hold before they reach the service, so a test can look at the card
  // in the middle of a run. Only the GET whose path ends in the request's id is rewritten; its
  // events and messages have longer paths and pass through untouched. A body can be read once, so
  // the patched detail needs a new Response.
  setTransport(async (req) => {
    if (req.method === "POST") await hold;
    const reply = await h.service.fetch(req);
    if (req.method !== "GET" || !new URL(req.url).pathname.endsWith(`/staff/requests/${id}`)) return reply;
    const detail = { ...(await reply.json()), ...patch };
    return new Response(JSON.stringify(detail), { status: reply.status, headers: reply.headers });
  });
}

/**
 * Builds a transition as it appears in a detail reply. It asks for no confirmation and lists no
 * reasons, so only the input kind decides whether a press opens a sheet.
 */
const step = (code: string, label: string, style: string, input = "none") => ({ code, label, style, input, confirm: false, reasons: [] });

test("only the first primary-styled transition is the primary: it spins while any runs, the others wait", async () => {
  let answer = () => {};
  // A promise runs its executor at once, so the resolver is already in place when the test calls
  // it later.
  const held = new Promise<void>((resolve) => (answer = resolve));
  const transitions = [
    step("take", "Взять в работу", "primary"),
    step("start", "Начать работу", "primary"),
    step("reject", "Отклонить", "danger", "reason"),
  ];
  reshapeDetail(leak.id, { available_transitions: transitions }, held);
  // The refusal is prepared now but is given only after the hold ends, because the transport
  // delays the POST before handing it to the service.
  h.service.fault({ method: "POST", path: `/staff/requests/${leak.id}/transitions/start`, status: 409, times: 1 });
  await open("head@alfa.test", leak.id);
  await screen.findByText(leak.number);
  expect(screen.getByRole("button", { name: "Начать работу", busy: false, disabled: false })).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Начать работу" }));
  // The second button was pressed, yet the first one spins: the spinner belongs to the primary
  // button whichever transition is running, and the rest are disabled.
  expect(await screen.findByRole("button", { name: "Взять в работу", busy: true })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Начать работу", busy: false, disabled: true })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Отклонить", disabled: true })).toBeTruthy();
  // the refusal ends the run: the notice shows and every button is free again
  await act(async () => answer());
  expect(await screen.findByText("Статус заявки изменился")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Отклонить", disabled: false })).toBeTruthy();
});

// Each row names the line that must show and a pattern that must not, which proves that the two
// forms of the tenant line exclude each other.
test.each([
  ["no tenant", { tenant: null, contact: null }, "Без арендатора", /^Арендатор: /],
  ["a tenant without contact", { tenant: { id: "t1", name: "ООО Ромашка" }, contact: null }, "Арендатор: ООО Ромашка", /Без арендатора/],
])("%s: the tenant line reads %j", async (_case, patch, shown, absent) => {
  reshapeDetail(leak.id, patch);
  await open("head@alfa.test", leak.id);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.queryByText(absent)).toBeNull();
});

test("photos of messages stay in their messages; report photos make the card's grid", async () => {
  const photo = (id: string, role: string) => ({ id, url: `/files/${id}`, role });
  reshapeDetail(leak.id, { attachments: [photo("m1", "message")] });
  await open("head@alfa.test", leak.id);
  await screen.findByText(leak.number);
  // The only photo has the message role, so the card's own list is empty and the grid is not drawn
  // at all.
  expect(screen.queryByLabelText("Фотографии")).toBeNull();

  // Replacing the transport changes nothing on screen until the queries are invalidated and the
  // detail is fetched again.
  reshapeDetail(leak.id, { attachments: [photo("m1", "message"), photo("r1", "request"), photo("w1", "work_result")] });
  await act(async () => {
    await h.queryClient.invalidateQueries();
  });
  expect(await screen.findByLabelText("Фотографии")).toBeTruthy();
});

test("stopping the repeat asks first; a refusal only ends the spinner, a success refetches the card", async () => {
  // Picked by its active schedule rather than by title, since that is what the stop button depends
  // on.
  const repeating = seeded.find((r) => r.schedule?.active)!;
  const path = `/staff/requests/${repeating.id}/schedule`;
  await open("head@alfa.test", repeating.id);
  await screen.findByText(repeating.number);
  h.service.fault({ method: "DELETE", path, status: 409, times: 1 });
  fireEvent.press(screen.getByRole("button", { name: "Остановить повтор" }));
  expect(fakeAlerts.last()).toMatchObject({ title: "Остановить повтор?" });
  await act(async () => fakeAlerts.press("Остановить"));
  await waitFor(() => expect(h.calls(path)).toHaveLength(1));
  expect(await screen.findByRole("button", { name: "Остановить повтор", busy: false })).toBeTruthy();
  // The one alert is the confirmation. A refused stop adds no second alert, because the card
  // swallows the rejection.
  expect(fakeAlerts.shown()).toHaveLength(1);

  fireEvent.press(screen.getByRole("button", { name: "Остановить повтор" }));
  await act(async () => fakeAlerts.press("Остановить"));
  await waitFor(() => expect(screen.queryByRole("button", { name: "Остановить повтор" })).toBeNull());
});

test("lists of the wrong type in the detail, history or thread read as empty instead of taking the card down", async () => {
  setTransport(async (req) => {
    const reply = await h.service.fetch(req);
    const path = new URL(req.url).pathname;
    if (req.method !== "GET") return reply;
    let patch: Record<string, unknown> | null = null;
    // Each patch breaks a list in its own way: an object or a string where an array belongs, and
    // below, an array whose entries are not records.
    if (path.endsWith(`/staff/requests/${leak.id}`)) patch = { available_transitions: { take: true }, attachments: "none" };
    else if (path.endsWith(`/staff/requests/${leak.id}/events`)) patch = { items: { first: 1 } };
    else if (path.endsWith(`/staff/requests/${leak.id}/messages`)) patch = { items: [null, 7] };
    if (!patch) return reply;
    const body = { ...(await reply.json()), ...patch };
    return new Response(JSON.stringify(body), { status: reply.status, headers: reply.headers });
  });
  await open("master@alfa.test", leak.id);
  expect(await screen.findByText(leak.number)).toBeTruthy();
  // The messages come in a request of their own, so the test waits for it before judging that the
  // card survived.
  await waitFor(() => expect(h.calls(`/staff/requests/${leak.id}/messages`).length).toBeGreaterThan(0));
  // This account does see the button with a proper reply; here the broken transition list counts
  // as empty.
  expect(screen.queryByRole("button", { name: "Взять в работу" })).toBeNull();
  expect(screen.getByText("Переписка", { exact: true })).toBeTruthy();
});

test("a take refused for an old version says the card is refreshing until the reload ends", async () => {
  await open("master@alfa.test", leak.id);
  await screen.findByText(leak.number);
  let release = () => {};
  const reloaded = new Promise<void>((resolve) => (release = resolve));
  h.service.fault({ method: "POST", path: `/staff/requests/${leak.id}/transitions/take`, status: 412, times: 1 });
  // Set after the first load, so only the reload that follows the refusal is held, and the notice
  // stays up long enough to be seen.
  setTransport(async (req) => {
    if (req.method === "GET" && new URL(req.url).pathname.endsWith(`/staff/requests/${leak.id}`)) await reloaded;
    return h.service.fetch(req);
  });
  fireEvent.press(screen.getByRole("button", { name: "Взять в работу" }));
  expect(await screen.findByText("Заявка изменилась. Обновляем…")).toBeTruthy();
  await act(async () => release());
  await waitFor(() => expect(screen.queryByText("Заявка изменилась. Обновляем…")).toBeNull());
});

test("a postponement refused because a colleague released the request meanwhile says what changed and offers no send", async () => {
  await open("master@alfa.test", lock.id);
  await screen.findByText(lock.number);
  fireEvent.press(screen.getByRole("button", { name: "Отложить" }));
  fireEvent.press(await screen.findByRole("button", { name: "Ожидание материалов" }));
  fireEvent.changeText(screen.getByLabelText("Комментарий"), "Ждём замок");

  const head = h.account("alfa", "head@alfa.test");
  // The release goes through the head's own client and not through the card, so the card still
  // holds the version it loaded and its next write is out of date.
  const released = await clientFor(bindingOf(head)!, { bare: true }).POST("/staff/requests/{id}/transitions/{code}", {
    params: { path: { id: lock.id, code: "release" }, header: { "If-Match": `"${lock.version}"` } },
  });
  expect(released.response.status).toBe(200);

  // The card and the sheet over it both have a button with this name. The sheet is drawn after the
  // card's own buttons, so the last match is the one that sends.
  const send = screen.getAllByRole("button", { name: "Отложить" }).at(-1)!;
  await act(async () => fireEvent.press(send));
  expect(await screen.findByText("Заявка изменилась и теперь в статусе «Новая». Действие «Отложить» для неё больше недоступно.")).toBeTruthy();
  expect(screen.queryByText(/Проверьте текст и отправьте ещё раз/)).toBeNull();
  // neither the sheet nor the card behind it offers the postponement any more
  expect(screen.queryByRole("button", { name: "Отложить" })).toBeNull();
  expect(screen.queryByLabelText("Комментарий")).toBeNull();
  // One call means that the refused postponement was not sent again with the fresh version.
  expect(h.calls(`/staff/requests/${lock.id}/transitions/postpone`)).toHaveLength(1);
});

test("an assignment refused because a colleague rejected the request meanwhile says so and offers nobody to choose", async () => {
  await open("head@alfa.test", leak.id);
  await screen.findByText(leak.number);
  fireEvent.press(screen.getByRole("button", { name: "Назначить" }));
  fireEvent.press(await screen.findByText("Сергей Иванов"));

  const dispatcher = h.account("alfa", "dispatcher@alfa.test");
  // Rejecting closes off assignment, unlike a mere edit, so the sheet has to say that the action
  // is gone instead of asking for another choice.
  const rejected = await clientFor(bindingOf(dispatcher)!, { bare: true }).POST("/staff/requests/{id}/transitions/{code}", {
    params: { path: { id: leak.id, code: "reject" }, header: { "If-Match": `"${leak.version}"` } },
    body: { reason_code: "duplicate" },
  });
  expect(rejected.response.status).toBe(200);

  await act(async () => fireEvent.press(screen.getAllByRole("button", { name: "Назначить" }).at(-1)!));
  expect(await screen.findByText(/^Заявка изменилась и теперь в статусе «.+»\. Действие «Назначить» для неё больше недоступно\.$/)).toBeTruthy();
  expect(screen.queryByText("Заявка изменилась и обновлена. Выберите исполнителя ещё раз.")).toBeNull();
  // The chosen person's name leaves the screen along with the list, so there is nothing left to
  // assign.
  expect(screen.queryByText("Сергей Иванов")).toBeNull();
  expect(screen.queryByRole("button", { name: "Назначить" })).toBeNull();
});

/*
 * Drives the picker sheet through the whole new-request screen: rows are pressed by their visible
 * labels, and the outcome is read from the screen and from the calls recorded by the harness. For
 * a screen test, beforeEach builds the harness, show opens the form, and pickRoute fills in object
 * and direction where a test needs them. Time is moved with h.settle, so the search delay can be
 * checked from both sides. The closing test renders nothing and feeds a response body straight to
 * tenantOptionsOf.
 */
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { fireEvent, screen } from "expo-router/testing-library";

import { activeDirections, activeObjects } from "../../../devservice/reference-seed";
import { tenantOptionsOf } from "../staff-lookups";
import { NewRequestScreen } from "./quick-create-screen";

let h: AppHarness;
beforeEach(() => {
  // Fake timers go in before the harness and the screen start timers of their own; with real ones
  // the checks around the search delay would depend on the speed of the machine.
  jest.useFakeTimers();
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

async function show() {
  const account = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    { "(staff)/new-request": NewRequestScreen, "(staff)/requests/[id]": stub("request route") },
    { initialUrl: "/(staff)/new-request", session: sessionOf([account], account) },
  );
  await screen.findByRole("button", { name: "Объект · необязательно: Не выбрано" });
}

const tenantQueries = () => h.calls("/staff/tenants").map((c) => c.query);
const [, gallery] = activeObjects("alfa");
const [plumbing] = activeDirections("alfa");

/**
 * Needs a form with no route yet, since both rows are looked up by their "Не выбрано" labels.
 */
async function pickRoute() {
  fireEvent.press(screen.getByRole("button", { name: "Объект · необязательно: Не выбрано" }));
  fireEvent.press(await screen.findByRole("button", { name: gallery!.name }));
  fireEvent.press(screen.getByRole("button", { name: "Направление · необязательно: Не выбрано" }));
  fireEvent.press(await screen.findByRole("button", { name: plumbing!.name }));
  await h.settle(50);
}

describe("picker sheet", () => {
  test("without an object the tenant search waits for two characters, 250 ms after the last keystroke", async () => {
    await show();
    fireEvent.press(screen.getByRole("button", { name: "Арендатор · необязательно: Не выбран" }));
    const field = await screen.findByLabelText("Поиск арендатора");
    expect(screen.getByText("Название, от 2 символов")).toBeTruthy();
    // The raw text has three characters but one after trimming, so even a wait well past the delay
    // must start no search.
    fireEvent.changeText(field, " Р ");
    await h.settle(400);
    expect(tenantQueries()).toEqual([]);
    fireEvent.changeText(field, " Ром ");
    // 200 ms is still inside the delay; the next 100 ms bring the total to 300, past 250, and the
    // query then carries the trimmed text.
    await h.settle(200);
    expect(tenantQueries()).toEqual([]);
    await h.settle(100);
    expect(tenantQueries()).toEqual([{ limit: "30", q: "Ром" }]);
    expect(await screen.findByRole("button", { name: "ООО «Ромашка»" })).toBeTruthy();
  });

  test("with an object the tenants there are listed before anything is typed", async () => {
    await show();
    await pickRoute();
    fireEvent.press(screen.getByRole("button", { name: "Арендатор · необязательно: Не выбран" }));
    await h.settle(100);
    expect(tenantQueries()).toEqual([{ limit: "30", object_id: gallery!.id }]);
    expect(screen.getByText("Название арендатора")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "ИП Лебедева А. В." })).toBeTruthy();
  });

  test("schedule settings: digits only in the count, an hour returns to the settings, a problem stops the press", async () => {
    await show();
    await pickRoute();
    fireEvent(screen.getByLabelText("Повторять"), "valueChange", true);
    fireEvent.press(await screen.findByRole("button", { name: /^Расписание: \d\d\.\d\d\.\d{4}, \d\d:00$/ }));
    fireEvent.press(await screen.findByRole("button", { name: /^Время: / }));
    fireEvent.press(await screen.findByRole("button", { name: "14:00" }));
    expect(await screen.findByText("Повторение")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Время: 14:00" })).toBeTruthy();

    fireEvent.press(screen.getByRole("tab", { name: "Через N" }));
    // A paste reaches the app as the platform's field lets it through: its own length limit first.
    const count = screen.getByLabelText("Через");
    const pasted = "a0b07x9";
    // A maxLength on the field would cut the paste before the digit filter sees it: a limit of 3
    // would leave "a0b", hence "0". Uncut, the digits are 0079 and the first three stay.
    fireEvent.changeText(count, pasted.slice(0, count.props.maxLength ?? pasted.length));
    expect(screen.getByLabelText("Через").props.value).toBe("007");
    fireEvent.changeText(screen.getByLabelText("Через"), "4a0-07");
    expect(screen.getByLabelText("Через").props.value).toBe("400");
    // 400 exceeds the day limit, so the same words can stand twice, as hint and as problem;
    // getByText would fail on two matches.
    expect(screen.getAllByText("Не больше 365").length).toBeGreaterThan(0);
    // the sheet's own close button, drawn over the form's
    const closers = screen.getAllByRole("button", { name: "Закрыть" });
    fireEvent.press(closers[closers.length - 1]!);
    await h.settle(50);
    expect(screen.queryByText("Повторение")).toBeNull();

    fireEvent.changeText(screen.getByLabelText("Заголовок"), "Обход");
    fireEvent.press(screen.getByRole("button", { name: "Создать" }));
    await h.settle(50);
    expect(screen.getByRole("button", { name: "Расписание: раз в 400 дней" })).toBeTruthy();
    // With the sheet closed its hint is gone, and getByText demands exactly one match, so this is
    // the message shown on the form itself.
    expect(screen.getByText("Не больше 365")).toBeTruthy();
    expect(h.calls("/staff/requests").filter((c) => c.method === "POST")).toEqual([]);
  });
});

test("only tenants marked active are offered, with their location", () => {
  const body = {
    items: [
      { id: "t1", name: "А", status: "active", location: { object_id: "o1" } },
      { id: "t2", name: "Б", status: "archived" },
      { id: "t3", name: "В" },
      { id: "", name: "Г", status: "active" },
    ],
  };
  // Dropped are the archived tenant, the one with no status at all, and the active one whose id is
  // empty.
  expect(tenantOptionsOf(body)).toEqual([{ id: "t1", label: "А", objectId: "o1" }]);
});

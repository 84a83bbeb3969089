/*
 * Runs the quick-create form from opening to the request route against the harness's service,
 * checking both what the user sees and what is posted. Each test gets a fresh harness, opens the
 * form with show under an account whose capabilities suit the case, fills it in by visible labels
 * and presses the create button. Refusals are staged with h.service.fault before the form opens.
 * The recorded POST calls then show the body and the idempotency key, and the stub request route
 * shows the parameters it was opened with.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { useLocalSearchParams } from "expo-router";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { activeDirections, activeObjects, referenceOf } from "../../../devservice/reference-seed";
import type { Account } from "@/session/accounts";
import { lastObjectKey } from "./last-object";
import { NewRequestScreen } from "./quick-create-screen";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * Prints its route parameters as JSON after a fixed word, so a test can wait for the navigation
 * and then read the parameters back from the text.
 */
function RequestRoute() {
  const params = useLocalSearchParams();
  return <Text>{`request ${JSON.stringify(params)}`}</Text>;
}

async function show(account: Account) {
  return h.renderRoutes(
    { "(staff)/new-request": NewRequestScreen, "(staff)/requests/[id]": RequestRoute },
    { initialUrl: "/(staff)/new-request", session: sessionOf([account], account) },
  );
}

/**
 * Filters by method, as the same path may be called in other ways; the calls stay in the order
 * they were made, which the key comparisons rely on.
 */
const posts = () => h.calls("/staff/requests").filter((c) => c.method === "POST");
const create = () => fireEvent.press(screen.getByRole("button", { name: "Создать" }));
/**
 * Taken by position, so these names depend on the order of the seed: the first two active objects,
 * the first active direction and the first two tenants.
 */
const [orion, gallery] = activeObjects("alfa");
const [plumbing] = activeDirections("alfa");
const [romashka, lebedeva] = referenceOf("alfa").tenants;

/**
 * Needs a form without a tenant. The timers are real here, so the last findByRole also waits out
 * the search delay; the search text needs two characters or more while no object is chosen.
 */
async function chooseTenant(search: string, name: string) {
  fireEvent.press(await screen.findByRole("button", { name: "Арендатор · необязательно: Не выбран" }));
  fireEvent.changeText(await screen.findByLabelText("Поиск арендатора"), search);
  fireEvent.press(await screen.findByRole("button", { name }));
}

describe("quick create", () => {
  test("an empty form says what is missing and sends nothing", async () => {
    await show(h.account("alfa", "dispatcher@alfa.test"));
    // This account must name a route, so the label lacks the word "необязательно" that other
    // accounts see. Waiting for the row also makes sure the form is ready before the press.
    await screen.findByRole("button", { name: "Направление: Не выбрано" });
    create();
    expect(await screen.findByText("Укажите заголовок")).toBeTruthy();
    expect(screen.getByText("Укажите объект и направление")).toBeTruthy();
    // Both messages come from the form's own checks, as no request has left the app.
    expect(posts()).toHaveLength(0);
  });

  test("staff who sort the inbox may send a title alone; the request opens with the inbox notice", async () => {
    await show(h.account("alfa", "head@alfa.test"));
    await screen.findByRole("button", { name: "Объект · необязательно: Не выбрано" });
    expect(screen.getByText("Можно не заполнять — заявка попадёт в инбокс на разбор")).toBeTruthy();
    // The line break and the outer spaces are there to show the folding: the body below holds "Не
    // работает свет" on one line.
    fireEvent.changeText(screen.getByLabelText("Заголовок"), "  Не работает\n свет ");
    create();
    const opened = await screen.findByText(/^request /);
    const [call] = posts();
    // toEqual also proves the absences: no object, direction or attachments are sent, while
    // assign_to_me is present as false.
    expect(call!.body).toEqual({ description: "Не работает свет", assign_to_me: false });
    expect(call!.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    // Cutting off the leading word leaves the JSON printed by RequestRoute.
    expect(JSON.parse(String(opened.props.children).slice("request ".length))).toMatchObject({ notice: "inbox" });
  });

  test("a retry of the same input repeats its key; an edited title draws a new one", async () => {
    // Two failures cover the first press and its retry, so the third press, made after the edit,
    // goes through.
    h.service.fault({ method: "POST", path: "/staff/requests", status: 500, times: 2 });
    await show(h.account("alfa", "head@alfa.test"));
    fireEvent.changeText(await screen.findByLabelText("Заголовок"), "Течёт кран");
    create();
    expect(await screen.findByText("Не удалось создать заявку")).toBeTruthy();
    // The button is awaited because a press while it is disabled would do nothing and the second
    // POST would never come.
    await waitFor(() => expect(screen.getByRole("button", { name: "Создать" })).toBeEnabled());
    create();
    // Waits until the retry is recorded; editing the title earlier could change the input that the
    // retry is meant to repeat.
    await waitFor(() => expect(posts()).toHaveLength(2));
    fireEvent.changeText(screen.getByLabelText("Заголовок"), "Течёт кран на кухне");
    await waitFor(() => expect(screen.getByRole("button", { name: "Создать" })).toBeEnabled());
    create();
    await screen.findByText(/^request /);
    const keys = posts().map((c) => c.headers["idempotency-key"]);
    // The same key marks the second POST as a repeat of the first, so a create that did succeed is
    // not meant to happen twice. The changed title makes it a different request, which must not
    // reuse that key.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // The answer carries no error for a field, so there is no row to put a message under and the
  // general one has to appear.
  test("a refusal that names no field says the create failed and keeps the input for another press", async () => {
    h.service.fault({ method: "POST", path: "/staff/requests", status: 422, times: 1 });
    await show(h.account("alfa", "head@alfa.test"));
    fireEvent.changeText(await screen.findByLabelText("Заголовок"), "Течёт кран");
    fireEvent.changeText(screen.getByLabelText("Описание (необязательно)"), "Во второй переговорной");
    create();
    expect(await screen.findByText("Не удалось создать заявку")).toBeTruthy();
    expect(screen.getByLabelText("Заголовок").props.value).toBe("Течёт кран");
    expect(screen.getByLabelText("Описание (необязательно)").props.value).toBe("Во второй переговорной");
    await waitFor(() => expect(screen.getByRole("button", { name: "Создать" })).toBeEnabled());
    create();
    await screen.findByText(/^request /);
    // Nothing was edited between the presses, so a refusal with 422 keeps the key just as a
    // failure with 500 does.
    expect(posts()[1]!.headers["idempotency-key"]).toBe(posts()[0]!.headers["idempotency-key"]);
  });

  test("the stored object comes back; a create with a route remembers its object", async () => {
    const account = h.account("alfa", "head@alfa.test");
    // Stored before the screen opens, under a key made from the account id, so the form can pick
    // it up as its starting object.
    h.store.data.set(lastObjectKey(account.id), gallery!.id);
    await show(account);
    expect(await screen.findByRole("button", { name: `Объект · необязательно: ${gallery!.name}` })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: `Объект · необязательно: ${gallery!.name}` }));
    fireEvent.press(await screen.findByRole("button", { name: orion!.name }));
    fireEvent.press(await screen.findByRole("button", { name: "Направление · необязательно: Не выбрано" }));
    fireEvent.press(await screen.findByRole("button", { name: plumbing!.name }));
    // The hint changes once both halves of the route are set and no tenant is chosen.
    expect(await screen.findByText("С объектом и направлением заявка сразу попадёт в пул как внутренняя")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Заголовок"), "Засор");
    create();
    await screen.findByText(/^request /);
    expect(posts()[0]!.body).toEqual({ description: "Засор", object_id: orion!.id, direction_id: plumbing!.id, assign_to_me: false });
    // The stored value moves from the second object to the first, the one that was sent, and not
    // merely the one restored at the start.
    expect(h.store.data.get(lastObjectKey(account.id))).toBe(orion!.id);
  });

  test("without the object list the route is left to the service, whose answer shows under the rows", async () => {
    // The object list is refused, so the form cannot offer an object row and this account has no
    // way to complete the route itself.
    h.service.fault({ method: "GET", path: "/staff/objects", status: 403 });
    await show(h.account("alfa", "dispatcher@alfa.test"));
    await screen.findByRole("button", { name: "Направление: Не выбрано" });
    expect(screen.queryByRole("button", { name: /^Объект/ })).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Заголовок"), "Искрит розетка");
    create();
    expect(await screen.findByText("Укажите объект и направление")).toBeTruthy();
    // One POST shows that the form's own route check stood aside, unlike in the test with the
    // empty form, where the same message appears without a call.
    expect(posts()).toHaveLength(1);
    // The message belongs to the route rows, so no general alert may repeat the failure.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("an executor is offered the take only with a full route, and it is sent", async () => {
    await show(h.account("alfa", "master@alfa.test"));
    fireEvent.press(await screen.findByRole("button", { name: "Объект: Не выбрано" }));
    fireEvent.press(await screen.findByRole("button", { name: orion!.name }));
    // Only the object is set at this point. The switch must stay hidden, because buildQuickBody
    // would send false for an incomplete route anyway.
    expect(screen.queryByLabelText("Назначить на себя")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Направление: Не выбрано" }));
    fireEvent.press(await screen.findByRole("button", { name: plumbing!.name }));
    fireEvent(await screen.findByLabelText("Назначить на себя"), "valueChange", true);
    fireEvent.changeText(screen.getByLabelText("Заголовок"), "Замена лампы");
    create();
    // this executor may not create requests: the service refuses, the form stays
    expect(await screen.findByText("Не удалось создать заявку")).toBeTruthy();
    // The refused call is recorded as well, so the body can be checked although no request was
    // created.
    expect(posts()[0]!.body).toMatchObject({ object_id: orion!.id, direction_id: plumbing!.id, assign_to_me: true });
  });

  test("a tenant with one branch and one contact fills in both and its object; all three are sent", async () => {
    await show(h.account("alfa", "head@alfa.test"));
    await screen.findByRole("button", { name: "Объект · необязательно: Не выбрано" });
    // Choosing the tenant is the single action here; the branch, contact and object rows expected
    // below are filled in without another press.
    await chooseTenant("Лебед", lebedeva!.name);
    const [branch] = lebedeva!.branches;
    const [contact] = lebedeva!.contacts;
    expect(await screen.findByRole("button", { name: `Филиал: ${branch!.name}` })).toBeTruthy();
    expect(await screen.findByRole("button", { name: `Контакт: ${contact!.name}` })).toBeTruthy();
    // The object comes from the tenant's one branch, since none was chosen by hand.
    expect(screen.getByRole("button", { name: `Объект · необязательно: ${gallery!.name}` })).toBeTruthy();
    // Both lookups ask for active entries only, so archived ones cannot spoil the count of one
    // that the autofill depends on.
    expect(h.calls(`/staff/tenants/${lebedeva!.id}/branches`)[0]!.query).toEqual({ status: "active", limit: "100" });
    expect(h.calls("/staff/contacts")[0]!.query).toEqual({ tenant_id: lebedeva!.id, status: "active", limit: "50" });

    // The autofill has no direction to offer, so the route still needs this choice before the
    // tenant hint for the pool can appear.
    fireEvent.press(screen.getByRole("button", { name: "Направление · необязательно: Не выбрано" }));
    fireEvent.press(await screen.findByRole("button", { name: plumbing!.name }));
    expect(await screen.findByText("Заявка арендатора попадёт в пул; без контакта — в инбокс на разбор")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Заголовок"), "Не греет вода");
    create();
    await screen.findByText(/^request /);
    // The exact comparison shows that the filled-in values are really sent and not just displayed.
    expect(posts()[0]!.body).toEqual({
      description: "Не греет вода",
      object_id: gallery!.id,
      direction_id: plumbing!.id,
      tenant_id: lebedeva!.id,
      contact_id: contact!.id,
      branch_id: branch!.id,
      assign_to_me: false,
    });
  });

  test("a tenant at two objects fills in only its one active contact; a branch picked then brings its object", async () => {
    await show(h.account("alfa", "head@alfa.test"));
    await screen.findByRole("button", { name: "Объект · необязательно: Не выбрано" });
    await chooseTenant("Ромаш", romashka!.name);
    const active = romashka!.contacts.filter((c) => c.status === "active");
    // Guards the seed: with a second active contact nothing would be filled in, and the next
    // expectation would fail for a misleading reason.
    expect(active).toHaveLength(1);
    expect(await screen.findByRole("button", { name: `Контакт: ${active[0]!.name}` })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Филиал: Не выбрано" }));
    // Two different objects among the branches leave the object open, even though the contact has
    // already been filled in.
    expect(screen.getByRole("button", { name: "Объект · необязательно: Не выбрано" })).toBeTruthy();
    // The branch is found by its object and not by position, so the object expected after the
    // press is known.
    const atGallery = romashka!.branches.find((b) => b.object_id === gallery!.id)!;
    fireEvent.press(await screen.findByRole("button", { name: atGallery.name }));
    expect(await screen.findByRole("button", { name: `Объект · необязательно: ${gallery!.name}` })).toBeTruthy();
    expect(screen.getByRole("button", { name: `Филиал: ${atGallery.name}` })).toBeTruthy();
  });
});

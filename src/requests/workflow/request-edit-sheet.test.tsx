/*
 * Runs the edit sheet against the harness's service and checks the PATCH bodies it sends and what
 * it shows after a refusal. The open helper fetches the request's detail, renders the sheet with
 * it and waits for the form. The cases then choose through the pickers and read the recorded
 * calls. They cover the keep mark, the ties between tenant, contact, branch and object, the
 * clearing of errors and the tenant search.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, within } from "expo-router/testing-library";

import { seedRequests } from "../../../devservice/requests-seed";
import { activeObjects, referenceOf } from "../../../devservice/reference-seed";
import { SEED } from "../../../devservice/seed";
import { setTransport } from "@/session/http-client";
import { EDIT_CONFLICT } from "./request-edit";
import { RequestEditSheet } from "./request-edit-sheet";
import type { StaffRequestDetail } from "../request-records";

let h: AppHarness;

// A new harness for each test keeps calls and faults of one test out of the next.
beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
/**
 * The seed is built here only to learn the request's id; the tests rely on the harness's service
 * knowing the same id.
 */
const lock = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.title === "Замена замка")!;
const path = `/staff/requests/${lock.id}`;
/**
 * The path also serves the GET that open makes, so calls are told apart by method.
 */
const patches = () => h.calls(path).filter((r) => r.method === "PATCH");

/**
 * The detail is read from the service rather than the seed, so the sheet gets the version the
 * service expects. Both the request and the mock come back for the cases to compare with.
 */
async function open(onClose = jest.fn()) {
  const head = h.account("alfa", "head@alfa.test");
  const reply = await h.service.fetch(`http://alfa.tovel.localhost/api/v1${path}`, {
    headers: { Authorization: `Bearer ${head.token}`, "X-Requested-With": "tovel-mobile" },
  });
  const request = (await reply.json()) as StaffRequestDetail;
  await h.renderRoutes(
    { index: () => <RequestEditSheet request={request} onClose={onClose} /> },
    { initialUrl: "/", session: sessionOf([head], head) },
  );
  await screen.findByText("Текущие данные");
  return { request, onClose };
}

const save = () => screen.getByRole("button", { name: "Сохранить" });
/**
 * The state may be carried by either prop, so one of them being true is enough.
 */
const disabled = () => save().props.accessibilityState?.disabled === true || save().props["aria-disabled"] === true;

test("the keep mark alone makes a patch of keep_assignee, sent with the version", async () => {
  const { request, onClose } = await open();
  expect(disabled()).toBe(true);
  fireEvent.press(screen.getByRole("checkbox", { name: "Оставить исполнителя" }));
  expect(disabled()).toBe(false);
  await act(async () => fireEvent.press(save()));
  expect(patches()[0]!.body).toEqual({ keep_assignee: true });
  // The version travels quoted in If-Match, the form of an entity tag, not in the body.
  expect(patches()[0]!.headers["if-match"]).toBe(`"${request.version}"`);
  expect(onClose).toHaveBeenCalled();
});

test("another tenant empties contact and branch and is sent alone; the own tenant brings them back", async () => {
  const { request } = await open();
  // An active tenant other than the request's own; with the same one the patch would stay empty.
  const other = referenceOf("alfa").tenants.find((t) => t.status === "active" && t.id !== request.tenant?.id)!;
  fireEvent.press(screen.getByRole("button", { name: /^Арендатор/ }));
  fireEvent.press(await screen.findByRole("button", { name: other.name }));
  // This heading belongs to the form and not to a picker, so waiting for it proves that the picker
  // has closed.
  await screen.findByText("Текущие данные");
  expect(screen.getByRole("button", { name: /^Контакт.*Не выбран/ })).toBeTruthy();
  expect(screen.getByRole("button", { name: /^Филиал.*Не выбран/ })).toBeTruthy();
  await act(async () => fireEvent.press(save()));
  // Contact and branch were emptied on screen, yet the body names the tenant alone.
  expect(patches()[0]!.body).toEqual({ tenant_id: other.id });

  fireEvent.press(screen.getByRole("button", { name: /^Арендатор/ }));
  fireEvent.press(await screen.findByRole("button", { name: request.tenant!.name }));
  await screen.findByText("Текущие данные");
  // The request prop is still the original, so going back to its tenant restores contact and
  // branch too; nothing differs and saving is disabled again.
  expect(disabled()).toBe(true);
});

test("a field error shows under its row and goes when the field is chosen again; a 412 shows the conflict", async () => {
  // Only PATCH is answered here with a 422; the other requests still reach the service, so the
  // pickers have options to show.
  setTransport(async (req) => {
    if (req.method === "PATCH") {
      const body = { code: "validation_failed", status: 422, errors: [{ pointer: "/object_id", message: "Объект закрыт" }] };
      return new Response(JSON.stringify(body), { status: 422, headers: { "Content-Type": "application/problem+json" } });
    }
    return h.service.fetch(req);
  });
  const { request } = await open();
  const object = activeObjects("alfa").find((o) => o.id !== request.object?.id)!;
  fireEvent.press(await screen.findByRole("button", { name: /^Объект/ }));
  fireEvent.press(await screen.findByRole("button", { name: object.name }));
  await screen.findByText("Текущие данные");
  await act(async () => fireEvent.press(save()));
  expect(await screen.findByText("Объект закрыт")).toBeTruthy();
  // The same object is chosen again: the act of choosing removes the error, not a different value.
  // The edit itself stays, so there is still a patch to send afterwards.
  fireEvent.press(screen.getByRole("button", { name: /^Объект/ }));
  fireEvent.press(await screen.findByRole("button", { name: object.name }));
  await screen.findByText("Текущие данные");
  expect(screen.queryByText("Объект закрыт")).toBeNull();

  // The service gets every request again, so its 412 fault can answer the next save.
  setTransport((req) => h.service.fetch(req));
  h.service.fault({ method: "PATCH", path, status: 412 });
  await act(async () => fireEvent.press(save()));
  expect(await screen.findByText(EDIT_CONFLICT)).toBeTruthy();
});

test("the tenant picker asks the service with the settled term and keeps the request's tenant first", async () => {
  const { request } = await open();
  const other = referenceOf("alfa").tenants.find((t) => t.status === "active" && t.id !== request.tenant?.id)!;
  fireEvent.press(screen.getByRole("button", { name: /^Арендатор/ }));
  // The spaces around the name check that the term is trimmed before it is sent.
  fireEvent.changeText(screen.getByLabelText("Поиск"), `  ${other.name} `);
  // As long as the sheet's search delay; before that the typed term has not been passed on.
  await h.settle(300);
  await screen.findByRole("button", { name: other.name });
  const searches = h.calls("/staff/tenants").map((r) => r.query.q);
  expect(searches.at(-1)).toBe(other.name);
  const buttons = screen.getAllByRole("button");
  // Gives -1 for a name that no button holds. The check for 0 or more is therefore needed: a
  // missing tenant would otherwise count as standing before the other.
  const place = (name: string) => buttons.findIndex((b) => within(b).queryByText(name) !== null);
  expect(place(request.tenant!.name)).toBeGreaterThanOrEqual(0);
  expect(place(request.tenant!.name)).toBeLessThan(place(other.name));
});

test("choosing a branch of another object moves the request to that branch's object", async () => {
  const { request, onClose } = await open();
  const romashka = referenceOf("alfa").tenants.find((t) => t.id === request.tenant?.id)!;
  // The branch must belong to the request's tenant but lie at another object, or the object would
  // not change.
  const office = romashka.branches.find((b) => b.object_id !== request.object?.id)!;
  const officeObject = activeObjects("alfa").find((o) => o.id === office.object_id)!;
  fireEvent.press(await screen.findByRole("button", { name: /^Филиал/ }));
  fireEvent.press(await screen.findByRole("button", { name: office.name }));
  await screen.findByText("Текущие данные");
  // The object row already shows the new object before anything is saved.
  expect(screen.getByRole("button", { name: new RegExp(`^Объект.*${officeObject.name}`) })).toBeTruthy();
  await act(async () => fireEvent.press(save()));
  // One choice puts two fields in the body; tenant and contact are untouched and stay out.
  expect(patches()[0]!.body).toEqual({ object_id: office.object_id, branch_id: office.id });
  expect(onClose).toHaveBeenCalled();
});

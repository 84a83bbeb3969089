/*
 * Mounts the card hooks of both spaces on a harness service and judges them by what that service
 * received: which idempotency key went out, with which body, and whether a request went out at
 * all. The sending tests wait for the card's data or error, send through the hook's own
 * sendMessage, then read the recorded POSTs back in order. The last two tests turn to the query
 * keys, first their exact shape and then which cached entries a refresh marks stale. The harness
 * is rebuilt before each test, so faults and recorded calls do not carry over.
 */
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { MESSAGE_NOT_SENT, usePortalRequestCard, useStaffRequestCard } from "./request-card-data";
import { requestKeys, requestListKeys, useInvalidateRequest } from "../request-keys";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * Has to be in UUID form: isRequestId would refuse anything else before a request is made.
 */
const ID = "a2000000-0000-4000-8000-000000000001";
const path = (space: string) => `/${space}/requests/${ID}/messages`;
/**
 * The thread is loaded by GET from this same path, so the filter on the method leaves just the
 * sends.
 */
const sent = (space: string) => h.calls(path(space)).filter((r) => r.method === "POST");
const keys = (space: string) => sent(space).map((r) => r.headers["idempotency-key"]);

/**
 * The space is fixed for the life of one render, so choosing the hook by it does not upset React's
 * hook order. The account has to belong to the space: a staff member for staff, a client for the
 * portal.
 */
function mount(space: "staff" | "portal") {
  const account = h.account("alfa", space === "staff" ? "master@alfa.test" : "client@alfa.test");
  return renderHook(() => (space === "staff" ? useStaffRequestCard(ID) : usePortalRequestCard(ID)), {
    wrapper: providers(h.queryClient, sessionOf([account], account)),
  });
}

/**
 * Runs one send inside act and hands back its rejection, or null once the message is accepted, so
 * a test can compare a failure as a value instead of being ended by it.
 */
async function send(result: { current: { sendMessage: (b: string, ids?: string[]) => Promise<void> } }, body: string, ids?: string[]) {
  let error: unknown = null;
  await act(async () => {
    await result.current.sendMessage(body, ids).catch((e: unknown) => (error = e));
  });
  return error;
}

test("a failed send keeps its key for the same text and photos; a changed one or a success takes a new key", async () => {
  const { result } = mount("staff");
  await waitFor(() => expect(result.current.card.data).toBeTruthy());
  // Two faults against three sends: the first two get a 500 and the third goes through, still
  // under the first key.
  h.service.fault({ method: "POST", path: path("staff"), status: 500, times: 2 });
  expect(await send(result, "Еду")).toEqual(new Error(MESSAGE_NOT_SENT));
  expect(await send(result, "Еду")).toEqual(new Error(MESSAGE_NOT_SENT));
  expect(await send(result, "Еду")).toBeNull();
  h.service.fault({ method: "POST", path: path("staff"), status: 500, times: 2 });
  await send(result, "Буду через час");
  await send(result, "Буду через два часа");
  await send(result, "Буду через два часа");
  // In order of sending: a, b and c carry the first text, and c succeeds, so d starts with a new
  // key. d fails, e has another text and so draws its own key, then fails too; f repeats e's text
  // and goes through with e's key.
  const [a, b, c, d, e, f] = keys("staff");
  expect(a).toBe(b);
  expect(c).toBe(a);
  expect(d).not.toBe(c);
  expect(e).not.toBe(d);
  expect(f).toBe(e);
  expect(result.current.sending).toBe(false);
});

test("two successful sends of the same text are two messages with two keys", async () => {
  const { result } = mount("staff");
  await waitFor(() => expect(result.current.card.data).toBeTruthy());
  await send(result, "Ок");
  // The first success has cleared the fingerprint and drawn a new key, so the equal text no longer
  // counts as a repeat.
  await send(result, "Ок");
  const [a, b] = keys("staff");
  expect(a).not.toBe(b);
  await waitFor(() => expect(result.current.messages.data?.items.filter((m) => m.body === "Ок")).toHaveLength(2));
});

test("sends may overlap: the same text goes twice under one key, and the card is sending while they run", async () => {
  const { result } = mount("portal");
  await waitFor(() => expect(result.current.card.data).toBeTruthy());
  // The delay keeps the first reply back while the second send starts. A success in between would
  // have drawn a new key, and the two would no longer share one.
  h.service.fault({ method: "POST", path: path("portal"), delayMs: 50, times: 2 });
  let both: Promise<unknown> = Promise.resolve();
  // The act is synchronous on purpose: it draws the pending state without waiting for the replies,
  // so sending can be seen as true below.
  act(() => {
    both = Promise.all([result.current.sendMessage("Жду"), result.current.sendMessage("Жду")]);
  });
  expect(result.current.sending).toBe(true);
  await waitFor(() => expect(sent("portal")).toHaveLength(2));
  await act(async () => {
    await both;
  });
  const [a, b] = keys("portal");
  expect(b).toBe(a);
  expect(result.current.sending).toBe(false);
});

test("the bodies of each space: staff always public, the client without visibility, photo ids only when there are some", async () => {
  const staff = mount("staff");
  await waitFor(() => expect(staff.result.current.card.data).toBeTruthy());
  await send(staff.result, "Фото", ["att-1", "att-2"]);
  await send(staff.result, "Без фото");
  // Without photos the attachment_ids field is left out altogether, not sent as an empty list.
  expect(sent("staff").map((r) => r.body)).toEqual([
    { body: "Фото", visibility: "public", attachment_ids: ["att-1", "att-2"] },
    { body: "Без фото", visibility: "public" },
  ]);
  const portal = mount("portal");
  await waitFor(() => expect(portal.result.current.card.data).toBeTruthy());
  await send(portal.result, "Спасибо");
  expect(sent("portal").map((r) => r.body)).toEqual([{ body: "Спасибо" }]);
});

test("an id from a route that is not in UUID form never reaches a path", async () => {
  const account = h.account("alfa", "master@alfa.test");
  const { result } = renderHook(() => useStaffRequestCard("../me"), { wrapper: providers(h.queryClient, sessionOf([account], account)) });
  await waitFor(() => expect(result.current.card.isError).toBe(true));
  // For such an id post returns false without calling the client, and the sender turns that into
  // its usual failure.
  expect(await send(result, "x")).toEqual(new Error(MESSAGE_NOT_SENT));
  expect(h.service.received.filter((r) => r.path.includes("/requests/"))).toEqual([]);
});

test("keys of a request: every space but staff gets the client's paths", () => {
  const options = { params: { path: { id: "r1" } } };
  expect(requestKeys("staff", "r1")).toEqual([
    ["get", "/staff/requests/{id}", options],
    ["get", "/staff/requests/{id}/events", options],
    ["get", "/staff/requests/{id}/messages", options],
    ["get", "/staff/requests"],
    ["get", "/staff/counters"],
  ]);
  expect(requestKeys("other", "r1")).toEqual(requestKeys("portal", "r1"));
  expect(requestListKeys("portal")).toEqual([["get", "/portal/requests"], ["get", "/portal/me"]]);
});

test("the refresh of a request reaches every list of its space by prefix, and no other request's data", async () => {
  const OTHER = "a2000000-0000-4000-8000-000000000002";
  const one = (id: string) => ({ params: { path: { id } } });
  // Query keys match a prefix element by element, and the path is one whole element. The plain
  // list key therefore covers filteredList with its query and infinite marker, but not
  // otherDetail, whose path is a different string. The checklists entry has this request's id, yet
  // its path is not among requestKeys, so it has to stay fresh.
  const entries = {
    ownDetail: ["get", "/staff/requests/{id}", one(ID)],
    plainList: ["get", "/staff/requests"],
    filteredList: ["get", "/staff/requests", { params: { query: { status: ["open"], priority: "urgent" } } }, "infinite"],
    counters: ["get", "/staff/counters"],
    otherDetail: ["get", "/staff/requests/{id}", one(OTHER)],
    otherThread: ["get", "/staff/requests/{id}/messages", one(OTHER)],
    checklists: ["get", "/staff/requests/{id}/checklists", one(ID)],
    portalList: ["get", "/portal/requests"],
  };
  for (const key of Object.values(entries)) h.queryClient.setQueryData(key, { items: [] });
  const account = h.account("alfa", "master@alfa.test");
  const { result } = renderHook(() => useInvalidateRequest("staff", ID), { wrapper: providers(h.queryClient, sessionOf([account], account)) });
  // result.current holds nothing until the providers have rendered the hook, so the function is
  // waited for before it is called.
  await waitFor(() => expect(typeof result.current).toBe("function"));
  await act(() => result.current());
  // Names come out in the order of entries, so the expected list below has to follow that order.
  const stale = Object.entries(entries)
    .filter(([, key]) => h.queryClient.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
  expect(stale).toEqual(["ownDetail", "plainList", "filteredList", "counters"]);
});

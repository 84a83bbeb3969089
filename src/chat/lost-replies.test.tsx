// When the service did the work but its answer never arrived, the user tries again.
// Against the in-process devservice, whose fault drops the connection after the route
// ran, the app's own code repeats each creating call under the key of the first try,
// so the work is done once; and a token queued for revocation is sent after a restart.
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, renderHook, waitFor } from "@testing-library/react-native";
import { fireEvent, screen } from "expo-router/testing-library";
import { useLocalSearchParams } from "expo-router";
import { Text } from "react-native";

import { ALFA_CHAT } from "../../devservice/chat-seed";
import { SEED } from "../../devservice/seed";
import { NewRequestScreen as ClientWizard } from "@/requests/client/new-request-wizard";
import { NewRequestScreen as QuickCreate } from "@/requests/create/quick-create-screen";
import { useStaffRequestCard } from "@/requests/card/request-card-data";
import type { Transition } from "@/requests/request-records";
import { useTransition } from "@/requests/workflow/use-transition";
import type { Account } from "@/session/accounts";
import { revocationQueue } from "@/session/revocation-queue";
import { fakeDocumentPicker } from "@/platform/media/document-picker.fake";
import { fakeFileTransfer } from "@/platform/files/file-upload.fake";
import { listMessages, uploadSlot } from "./chat-api";
import { createChatAttachments, defaultAttachmentsDeps } from "./attachments/composer-attachments";
import { useChatSend } from "./composer/send-message";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * The company is chosen by host name: its slug is put in front of the seed's base domain.
 */
const API = (slug: string) => `http://${slug}.${SEED.baseDomain}/api/v1`;
const POOL = "a2000000-0000-4000-8000-000000000001";
/**
 * The same request as POOL, seen from the client's side. The take test and the cancel test both
 * start from its version 1, which works because each test gets a new harness.
 */
const CLIENTS_OPEN = "a2000000-0000-4000-8000-000000000001";
/**
 * The smallest transition the runner accepts: no input, no confirmation, no reasons. The cancel
 * test overrides style and input.
 */
const t = (code: string): Transition => ({ code, label: code, style: "primary", input: "none", confirm: false, reasons: [] });

/** The next call to this path runs on the service, and then its answer is lost. */
const loseNextReply = (method: string, path: string) => h.service.fault({ method, path, loseReply: true, times: 1 });

/**
 * Asks the service directly with the account's token, past the app's API client and query cache,
 * so the answer shows what the service has stored and not what the app believes. The slug is the
 * host's first label, so a host starting with "alfa." gives "alfa".
 */
async function read<T>(account: Account, path: string): Promise<T> {
  const reply = await h.service.fetch(`${API(account.host.split(".")[0]!)}${path}`, { headers: { Authorization: `Bearer ${account.token}` } });
  return (await reply.json()) as T;
}

/**
 * One loose type covers both request lists, which use title and description, and message threads,
 * which use body.
 */
type Page = { items: { id: string; title?: string; description?: string; body?: string }[] };

/**
 * Takes the place of the request page and prints the id it was opened with, so a test can compare
 * that id with the one the service holds.
 */
function Landed() {
  return <Text>{`открыта ${String(useLocalSearchParams().id)}`}</Text>;
}

describe("a create whose answer was lost", () => {
  test("the client's wizard files the request once when its send is repeated", async () => {
    // Relies on the seed having a beta company with a contact among its users; otherwise the test
    // throws here.
    const client = SEED.companies.find((c) => c.slug === "beta")!.users.find((u) => u.kind === "contact")!;
    const account = h.account("beta", client.email);
    await h.renderRoutes(
      { "(tenant)/requests/index": () => <Text>список</Text>, "(tenant)/requests/new": ClientWizard, "(tenant)/requests/[id]": Landed },
      { initialUrl: "/(tenant)/requests/new", session: sessionOf([account], account) },
    );
    // The wizard goes step by step: category, description, then sending. Each new step is awaited
    // with a findBy query before it is touched.
    fireEvent.press(await screen.findByRole("button", { name: "Сантехника" }));
    fireEvent.press(screen.getByRole("button", { name: "Далее" }));
    fireEvent.changeText(await screen.findByLabelText("Описание"), "Капает кран после потери ответа");
    fireEvent.press(screen.getByRole("button", { name: "Далее" }));

    // Armed for one call just before sending, so the first POST loses its answer and the second
    // gets through.
    loseNextReply("POST", "/portal/requests");
    fireEvent.press(await screen.findByRole("button", { name: "Отправить заявку" }));
    // To the app this looks like any other failure, although the request is already filed.
    expect(await screen.findByText("Не удалось отправить заявку")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Отправить заявку" }));
    const landed = await screen.findByText(/^открыта /);

    // The same path also serves the list, so only the POSTs are counted.
    const posts = h.calls("/portal/requests").filter((c) => c.method === "POST");
    expect(posts).toHaveLength(2);
    // Equal keys let the service recognise the second POST as the first one repeated. A fresh key
    // for each press would file two requests.
    expect(posts[1]!.headers["idempotency-key"]).toBe(posts[0]!.headers["idempotency-key"]);
    const list = await read<Page>(account, "/portal/requests?limit=50");
    // The text is looked for in title and description together, so the count holds whichever of
    // them the service returns it in.
    const filed = list.items.filter((r) => `${r.title ?? ""} ${r.description ?? ""}`.includes("Капает кран после потери ответа"));
    expect(filed).toHaveLength(1);
    // The page opened after the repeat carries the id of the one stored request, so the second
    // answer described the first request and not a new one.
    expect(landed.props.children).toBe(`открыта ${filed[0]!.id}`);
  });

  test("the staff quick create makes the request once when it is repeated", async () => {
    const account = h.account("alfa", "head@alfa.test");
    await h.renderRoutes(
      { "(staff)/new-request": QuickCreate, "(staff)/requests/[id]": Landed },
      { initialUrl: "/(staff)/new-request", session: sessionOf([account], account) },
    );
    fireEvent.changeText(await screen.findByLabelText("Заголовок"), "Течёт кран без ответа");
    loseNextReply("POST", "/staff/requests");
    fireEvent.press(screen.getByRole("button", { name: "Создать" }));
    expect(await screen.findByText("Не удалось создать заявку")).toBeTruthy();
    // The failure text can appear while the button is still disabled, and a press on a disabled
    // button is ignored, so the second press has to wait.
    await waitFor(() => expect(screen.getByRole("button", { name: "Создать" })).toBeEnabled());
    fireEvent.press(screen.getByRole("button", { name: "Создать" }));
    await screen.findByText(/^открыта /);

    const posts = h.calls("/staff/requests").filter((c) => c.method === "POST");
    expect(posts).toHaveLength(2);
    expect(posts[1]!.headers["idempotency-key"]).toBe(posts[0]!.headers["idempotency-key"]);
    // The search narrows the list to this title, so its length is the number of copies made. The
    // text has Cyrillic letters and spaces and must be encoded for the query string.
    const list = await read<Page>(account, `/staff/requests?limit=50&q=${encodeURIComponent("Течёт кран без ответа")}`);
    expect(list.items).toHaveLength(1);
  });
});

describe("a message whose answer was lost", () => {
  test("a request card's message is posted once when it is sent again", async () => {
    const account = h.account("alfa", "master@alfa.test");
    const { result } = renderHook(() => useStaffRequestCard(POOL), { wrapper: providers(h.queryClient, sessionOf([account], account)) });
    // The hook loads the card on its own; sending waits until the data is there.
    await waitFor(() => expect(result.current.card.data).toBeTruthy());
    loseNextReply("POST", `/staff/requests/${POOL}/messages`);
    await act(async () => {
      // The failure must reach the caller as a rejection. It is awaited inside act because the
      // hook's state may change along the way.
      await expect(result.current.sendMessage("Уточните этаж")).rejects.toThrow();
    });
    await act(async () => {
      // Only the text is passed again, so it is up to the hook to remember the key of the failed
      // try.
      await result.current.sendMessage("Уточните этаж");
    });
    const posts = h.calls(`/staff/requests/${POOL}/messages`).filter((c) => c.method === "POST");
    // Comparing with the first key written twice checks two things at once: there were exactly two
    // POSTs, and both carried the same key.
    expect(posts.map((c) => c.headers["idempotency-key"])).toEqual([posts[0]!.headers["idempotency-key"], posts[0]!.headers["idempotency-key"]]);
    const thread = await read<Page>(account, `/staff/requests/${POOL}/messages`);
    expect(thread.items.filter((m) => m.body === "Уточните этаж")).toHaveLength(1);
  });

  test("a chat message is posted once when its retry is pressed", async () => {
    const account = h.account("alfa", "head@alfa.test");
    const { result } = renderHook(() => useChatSend(account.id, ALFA_CHAT(1)), { wrapper: providers(h.queryClient, sessionOf([account], account)) });
    // result.current is null until the hook has rendered, and the providers may draw their
    // children late.
    await waitFor(() => expect(result.current).not.toBeNull());
    loseNextReply("POST", `/chats/${ALFA_CHAT(1)}/messages`);
    // send reports through the hook's state and not through a promise, so the test watches failed
    // and then blocked.
    act(() => {
      result.current.send({ body: "Смена принята" });
    });
    await waitFor(() => expect(result.current.failed).not.toBeNull());
    // retry takes neither text nor key; the hook itself has to keep the failed message. blocked
    // turning false shows that the retry has gone through.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.blocked).toBe(false));
    const messages = await listMessages(ALFA_CHAT(1));
    expect(messages.items.filter((m) => m.body === "Смена принята")).toHaveLength(1);
  });

  test("a chat upload slot asked again under its key is the same slot", async () => {
    const head = h.account("alfa", "head@alfa.test");
    // The returned session is not used. The call is made for its effect, since uploadSlot below is
    // given no account.
    sessionOf([head], head);
    const slot = { kind: "image" as const, content_type: "image/jpeg", size: 10 };
    loseNextReply("POST", `/chats/${ALFA_CHAT(1)}/uploads`);
    // Here the caller supplies the key. The slot made by this call is never seen, because its
    // answer is lost, so the test compares the two later answers with each other.
    await expect(uploadSlot(ALFA_CHAT(1), slot, "slot-lost")).rejects.toThrow();
    const again = await uploadSlot(ALFA_CHAT(1), slot, "slot-lost");
    const third = await uploadSlot(ALFA_CHAT(1), slot, "slot-lost");
    expect(third.attachment_id).toBe(again.attachment_id);
    // All three calls reached the service, so the equal ids come from its handling of the key and
    // not from a cache in the app.
    expect(h.calls(`/chats/${ALFA_CHAT(1)}/uploads`)).toHaveLength(3);
  });
});

test("a chat file whose upload answer was lost is ready after «Повторить», its bytes stored once under one slot", async () => {
  const head = h.account("alfa", "head@alfa.test");
  sessionOf([head], head);
  // Sends the fake's transfers to the in-process service, so the fault set below can act on the
  // upload.
  fakeFileTransfer.forwardTo((url, init) => h.service.fetch(url, init));
  fakeFileTransfer.putLocal("file:///cache/act.pdf", { bytes: new TextEncoder().encode("акт"), mediaType: "application/pdf" });
  // The size must agree with the stored bytes: "акт" is three Cyrillic letters of two bytes each
  // in UTF-8, which makes 6.
  fakeDocumentPicker.willPick([{ uri: "file:///cache/act.pdf", name: "акт.pdf", mimeType: "application/pdf", size: 6 }]);
  const store = createChatAttachments(ALFA_CHAT(1), defaultAttachmentsDeps);
  // The fault hits the PUT of the bytes, not the request for a slot. The path is a pattern because
  // the slot's id is not known beforehand.
  h.service.fault({ method: "PUT", path: /\/chats\/uploads\//, loseReply: true, times: 1 });
  try {
    await store.addFiles();
    expect(store.getItems()[0]).toMatchObject({ state: "error" });
    // "a1" is the id the store gives to the first file added.
    await store.retry("a1");
    expect(store.getItems()[0]).toMatchObject({ state: "ready" });
    const slots = h.calls(`/chats/${ALFA_CHAT(1)}/uploads`);
    // The retry asks for a slot again instead of reusing the earlier answer; the shared key makes
    // it the same slot.
    expect(slots).toHaveLength(2);
    expect(slots[1]!.headers["idempotency-key"]).toBe(slots[0]!.headers["idempotency-key"]);
  } finally {
    // The fakes are module objects shared between tests, so they are put back even when an
    // expectation throws. Otherwise a later test would inherit the forwarding.
    fakeFileTransfer.forwardTo(null);
    fakeDocumentPicker.reset();
  }
});

describe("a transition whose answer was lost", () => {
  function mount(space: "staff" | "portal", id: string, account: Account) {
    return renderHook(
      () => {
        const card = useStaffRequestCard(id);
        // A transition carries the version its caller last saw. Staff take it from the loaded
        // card, with 0 until it arrives; the portal value is fixed at 1.
        return { card, runner: useTransition(space, { id, version: space === "staff" ? (card.card.data?.version ?? 0) : 1 }) };
      },
      { wrapper: providers(h.queryClient, sessionOf([account], account)) },
    );
  }

  test("a take whose answer was lost is settled by reading the request again, and the request is taken once", async () => {
    const master = h.account("alfa", "master@alfa.test");
    const { result } = mount("staff", POOL, master);
    // Without this wait the take would be run with the placeholder version 0.
    await waitFor(() => expect(result.current.card.card.data?.version).toBe(1));
    loseNextReply("POST", `/staff/requests/${POOL}/transitions/take`);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.runner.run(t("take"));
    });
    // The service took it: the request as read again shows so, and no second press is needed.
    expect(outcome).toEqual({ outcome: "done" });
    // The version has moved from 1 to 2 without a second press, so the hook's own card was
    // refreshed as well.
    expect(result.current.card.card.data?.version).toBe(2);
    const events = await read<{ items: { label: string }[] }>(master, `/staff/requests/${POOL}/events`);
    // The event log would show a second take even if the final state looked the same.
    expect(events.items.filter((e) => e.label === "Взята в работу")).toHaveLength(1);
  });

  test("a keyed cancellation repeated under its key is the same cancellation", async () => {
    const client = h.account("alfa", "client@alfa.test");
    // The version stays 1 for both runs, though the service is at 2 after the first. The repeat is
    // accepted because its key ties it to the cancellation already made.
    const { result } = renderHook(() => useTransition("portal", { id: CLIENTS_OPEN, version: 1 }), {
      wrapper: providers(h.queryClient, sessionOf([client], client)),
    });
    const cancel = { ...t("cancel"), style: "danger", input: "reason" };
    await waitFor(() => expect(result.current).not.toBeNull());
    loseNextReply("POST", `/portal/requests/${CLIENTS_OPEN}/transitions/cancel`);
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(cancel, { reason_code: "not_needed" }, { idempotencyKey: "cancel-lost" });
    });
    // Unlike the take above, this keyed run reports the lost answer as a failure and leaves the
    // repeat to the caller.
    expect(outcome).toEqual({ outcome: "failed" });
    await act(async () => {
      outcome = await result.current.run(cancel, { reason_code: "not_needed" }, { idempotencyKey: "cancel-lost" });
    });
    expect(outcome).toEqual({ outcome: "done" });
    const detail = await read<{ version: number; phase: string }>(client, `/portal/requests/${CLIENTS_OPEN}`);
    // Version 2 means a single change: 1 became 2 with the first run, and the repeat added
    // nothing.
    expect(detail).toMatchObject({ version: 2, phase: "closed_unresolved" });
  });
});

test("a token queued for revocation while the service was unreachable is sent after a restart", async () => {
  const account = h.account("alfa", "head@alfa.test");
  const entry = { token: account.token, host: account.host };
  // drop loses the call before the service acts on it, whereas loseReply loses only the answer;
  // that is why the token is still valid after the first drain.
  h.service.fault({ method: "POST", path: "/auth/logout", drop: true, times: 1 });
  await revocationQueue().queueRevoke(entry);
  // A drain that cannot reach the service does not throw; it leaves the token in the queue.
  await revocationQueue().drainRevokeQueue();
  expect(h.service.isRevoked(account.token)).toBe(false);
  expect(await revocationQueue().pendingRevokeTokens()).toEqual(new Set([account.token]));

  h.restart();
  // The queue is fetched anew after the restart and not kept in a variable, so the token must have
  // survived the restart to be sent.
  await revocationQueue().drainRevokeQueue();
  expect(h.service.isRevoked(account.token)).toBe(true);
  expect(await revocationQueue().pendingRevokeTokens()).toEqual(new Set());
  // One call was dropped and one got through.
  expect(h.calls("/auth/logout")).toHaveLength(2);
});

test("a revocation whose answer was lost stays queued, and the next start ends it without a second revoke", async () => {
  const account = h.account("alfa", "head@alfa.test");
  loseNextReply("POST", "/auth/logout");
  await revocationQueue().queueRevoke({ token: account.token, host: account.host });
  await revocationQueue().drainRevokeQueue();
  expect(h.service.isRevoked(account.token)).toBe(true);
  // The service has already revoked the token, but the queue cannot know that without an answer
  // and has to keep the entry.
  expect(await revocationQueue().pendingRevokeTokens()).toEqual(new Set([account.token]));

  h.restart();
  await revocationQueue().drainRevokeQueue();
  // The token was revoked before this drain, and the entry still leaves the queue. If that case
  // did not count as finished, the entry would be sent again at every start.
  expect(await revocationQueue().pendingRevokeTokens()).toEqual(new Set());
});

// The chat screens over replies the service should never send: members that are null,
// ids that are numbers, pages whose entries are anything. Each reply is rebuilt where
// it enters the cache, so a screen draws what it can or shows its failure state, and
// never throws.
import { closeAppHarness, createAppHarness, sessionOf, stub, type AppHarness } from "@/shell/app-test-harness";

import { useRouter } from "expo-router";
import { screen } from "expo-router/testing-library";

import { ALFA_CHAT } from "../../devservice/chat-seed";
import { anyText, anyValue, fc, isoTime, nearList, nearRecord } from "@/session/outside-input.testing";
import { setTransport } from "@/session/http-client";
import { useSession } from "@/session/session-provider";
import { ChatScreen } from "./conversation/chat-screen";
import { CHATS_TAB } from "./chat-routes";
import { useChat } from "./chats-data";
import { ChatsTab } from "./list/chats-tab-screen";
import { ChatInfoSheet } from "./conversation/group-info-sheet";

const CHAT = ALFA_CHAT(1);
/**
 * The three fixed ids make repeats likely, so two members or messages may share an id and an
 * author may match a member. `anyValue` adds ids that are no strings at all.
 */
const id = fc.oneof(fc.constantFrom("u1", "m1", "m2"), fc.uuid(), anyValue);
const member = nearRecord({ user_id: id, name: anyText, status: fc.constantFrom("active", "inactive"), role: fc.constantFrom("owner", "member"), avatar_url: fc.option(anyText) });
/**
 * The constant list puts null, a numeric id and a bare string side by side, so this mix does not
 * depend on what `nearList` happens to produce.
 */
const oddMembers = fc.oneof(nearList(member, 4), fc.constant([null, { user_id: 1 }, "x"]));
/**
 * The count may be negative or fractional, so a badge cannot rely on a whole number from zero up.
 */
const chat = nearRecord({ id: fc.uuid(), kind: fc.constantFrom("direct", "group"), title: fc.option(anyText), members: oddMembers, unread_count: fc.oneof(fc.integer(), fc.double()) });
/**
 * Kind and attachments are drawn independently, so a voice message may carry an image, or two
 * files, or none.
 */
const message = nearRecord({
  id,
  chat_id: fc.uuid(),
  author_id: id,
  author_name: anyText,
  kind: fc.constantFrom("text", "media", "voice"),
  created_at: fc.oneof(isoTime, anyText),
  body: anyText,
  reply_to: nearRecord({ author_name: anyText, deleted: fc.boolean(), preview: anyText }),
  attachments: nearList(nearRecord({ id, kind: fc.constantFrom("image", "file", "audio"), content_type: anyText, status: fc.constantFrom("ready", "pending") }), 2),
  request_card: nearRecord({ request_id: id, number: anyText, accessible: fc.boolean(), phase: anyText }),
  read_state: nearRecord({ read_by_all: fc.boolean(), read_by: nearList(id, 3) }),
});
const page = nearRecord({ items: nearList(message, 5), has_more_before: fc.boolean() });
const chatsPage = nearRecord({ items: nearList(chat, 4), next_cursor: fc.option(anyText) });
// A group whose record came through, with odd members and fields around them.
const group = chat.map((c) => ({ ...c, id: CHAT, kind: "group" }));

/**
 * Six replies for each generator; the indexes run from 0 to 5.
 */
const SAMPLES = 6;
/**
 * The fixed seed yields the same replies on every run, so a failing index can be run again.
 * Sampling happens while the file loads, because `test.each` needs its rows before any test
 * starts. The index is paired with the value to fill `%i` in the title.
 */
const sample = <T,>(arb: fc.Arbitrary<T>, seed: number) => fc.sample(arb, { numRuns: SAMPLES, seed }).map((value, i) => [i, value] as const);

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/** The service's answers, with the odd body in place of the one for `path`. */
function replyOddly(odd: Record<string, unknown>) {
  // Matching uses the path without its `/api/v1` prefix and without the query:
  // `/api/v1/chats/X/messages?limit=5` looks up `/chats/X/messages`. Requests for further pages
  // therefore get the same odd body.
  setTransport(async (request) => {
    const body = odd[new URL(request.url).pathname.replace(/^\/api\/v1/, "")];
    // A null body still counts as an answer; undefined means no override. Writes and other paths
    // go on to the harness service, so the rest of the app keeps working.
    if (request.method === "GET" && body !== undefined) {
      // The body passes through JSON as a real reply would: NaN and Infinity from `fc.double`
      // arrive as null, and undefined members disappear.
      return new Response(JSON.stringify(body), { headers: { "Content-Type": "application/json" } });
    }
    return h.service.fetch(request);
  });
}

/**
 * `replyOddly` must run first, since the screens begin reading as soon as they are rendered.
 */
async function render(routes: Parameters<AppHarness["renderRoutes"]>[0], url: string) {
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(routes, { initialUrl: url, session: sessionOf([head], head) });
  // long enough for the two retries of a refused reply
  await h.settle(5000);
}

// Drawing means the header is there and the loading mark is gone, whatever the rows turned out to
// be.
test.each(sample(chatsPage, 41))("the chats list over odd page %i draws", async (_i, odd) => {
  replyOddly({ "/chats": odd });
  await render({ "(staff)/(tabs)/chats": ChatsTab, "(staff)/chats/[id]": stub("Экран чата") }, "/chats");
  expect(screen.getByRole("header", { name: "Чаты" })).toBeTruthy();
  expect(screen.queryByLabelText("Загрузка")).toBeNull();
});

// Record and messages are odd at the same time, so the screen cannot lean on one to repair the
// other. The composer field must survive both.
test.each(sample(fc.tuple(chat, page), 42))("a chat over odd record and messages %i draws", async (_i, [record, messages]) => {
  replyOddly({ [`/chats/${CHAT}`]: record, [`/chats/${CHAT}/messages`]: messages });
  await render({ "(staff)/chats/[id]": ChatScreen, "(staff)/(tabs)/chats": stub("Список чатов") }, `/chats/${CHAT}`);
  expect(screen.getByLabelText("Сообщение")).toBeTruthy();
  // The window has settled: its rows, its empty state or its failure.
  expect(screen.queryByLabelText("Загрузка")).toBeNull();
});

/**
 * Opens the sheet directly on the route, with the record read through `useChat` so that it takes
 * the same way into the cache as in the app. Until there is data it draws nothing.
 */
function Sheet() {
  const { session } = useSession();
  const router = useRouter();
  const record = useChat(session?.id ?? "", CHAT);
  if (!record.data) return null;
  return (
    <ChatInfoSheet open chat={record.data} accountId={session?.id ?? ""} meId={session?.user.id ?? ""} onClose={() => undefined} onLeft={() => router.replace(CHATS_TAB)} />
  );
}

// Row 6 follows the sampled 0 to 5 and is written by hand: a null entry right beside a valid
// owner, in an otherwise plain group.
test.each([...sample(group, 43), [SAMPLES, { id: CHAT, kind: "group", title: "Смена", members: [null, { user_id: "u1", name: "Анна", role: "owner" }] }] as const])(
  "the group info sheet over odd members %i draws",
  async (_i, odd) => {
    replyOddly({ [`/chats/${CHAT}`]: odd });
    await render({ "(staff)/chats/[id]": Sheet, "(staff)/(tabs)/chats": stub("Список чатов") }, `/chats/${CHAT}`);
    // The title and the leave button do not depend on a readable member, so both must be present
    // for each row.
    expect(screen.getByText("О чате")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Выйти из группы" })).toBeTruthy();
  },
);

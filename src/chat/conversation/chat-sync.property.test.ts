// Chat sync over time, against an in-memory service that pages its messages as the
// real one does (50 at a time, `before` and `after`, edits and deletions kept in
// place). Whatever happens in whatever order (own sends, colleagues writing one
// message or hundreds, polls, rereads, long absences, older pages, read marks), the
// window shows the service's messages in the service's order, each once, with no
// hole before the newest one it listed; read marks name only drawn messages, and
// once the polls have caught up the listed mark is the service's newest message.
import { appendFileSync } from "node:fs";

import { QueryClient } from "@tanstack/react-query";

import { fc } from "@/session/outside-input.testing";
import { listMessages, markRead, type MessageCursor } from "../chat-api";
import { chatKeys } from "../chat-keys";
import type { ChatMessage, ChatMessagePage } from "../chat-records";
import { appendMessage, flatMessages, loadOlderPage, newestListedId, pollNewer, rereadWindow, tombstone, type ChatWindow } from "./chat-sync";
import { startedFrom } from "./chat-window";

jest.mock("../chat-api", () => ({ listMessages: jest.fn(), markRead: jest.fn() }));

const DEEP_RUNS = Number(process.env.TOVEL_FUZZ_RUNS ?? "");
const FUZZING = Number.isInteger(DEEP_RUNS) && DEEP_RUNS > 0;
// A run is a whole sequence of steps, so the deep run takes fewer runs than a reader gets inputs.
const RUNS = FUZZING ? Math.max(500, Math.round(DEEP_RUNS / 5)) : 200;
const REPORT = process.env.TOVEL_FUZZ_REPORT ?? "";

const ACCOUNT = "acc";
const CHAT = "c1";
const ME = "me";
const LIMIT = 50;
const KEY = chatKeys.messages(ACCOUNT, CHAT);

type Stored = { id: string; author: string; body: string; edited: boolean; deleted: boolean };

/** The service's side: one chat's messages in their order, paged as the service pages them. */
class Service {
  messages: Stored[] = [];
  private at = new Map<string, number>();
  private seq = 0;
  write(author: string): ChatMessage {
    this.seq += 1;
    const m: Stored = { id: `m${String(this.seq).padStart(4, "0")}`, author, body: `текст ${this.seq}`, edited: false, deleted: false };
    this.at.set(m.id, this.messages.length);
    this.messages.push(m);
    return this.view(m);
  }
  view(m: Stored): ChatMessage {
    return {
      id: m.id,
      chat_id: CHAT,
      author_id: m.author,
      author_name: m.author,
      kind: "text",
      created_at: "2026-12-01T09:00:00.000Z",
      edited: m.edited,
      deleted: m.deleted,
      ...(m.deleted ? {} : { body: m.body }),
    };
  }
  list(cursor: MessageCursor = {}): ChatMessagePage {
    const all = this.messages;
    let from: number;
    let to: number;
    if (cursor.before) {
      to = this.indexOf(cursor.before);
      if (to < 0) throw new Error(`bad cursor ${cursor.before}`);
      from = Math.max(0, to - LIMIT);
    } else if (cursor.after) {
      const at = this.indexOf(cursor.after);
      if (at < 0) throw new Error(`bad cursor ${cursor.after}`);
      from = at + 1;
      to = Math.min(all.length, from + LIMIT);
    } else {
      to = all.length;
      from = Math.max(0, to - LIMIT);
    }
    return { items: all.slice(from, to).map((m) => this.view(m)), has_more_before: from > 0 };
  }
  indexOf(id: string): number {
    return this.at.get(id) ?? -1;
  }
}

type Real = { svc: Service; qc: QueryClient; lastMarked: string | null };
type Model = Record<string, never>;

const windowOf = (r: Real) => r.qc.getQueryData<ChatWindow>(KEY);
const shown = (r: Real) => flatMessages(windowOf(r));

function fail(what: string, r: Real): never {
  throw new Error(`${what}\nwindow: ${shown(r).map((m) => m.id).join(" ")}\nlisted: ${newestListedId(windowOf(r))}\nservice: ${r.svc.messages.length} messages`);
}

/** What must hold after every step. */
function holds(r: Real): void {
  const ids = shown(r).map((m) => m.id);
  if (new Set(ids).size !== ids.length) fail("a message is shown twice", r);
  const at = ids.map((id) => r.svc.indexOf(id));
  if (at.some((i) => i < 0)) fail("a message the service does not have", r);
  for (let i = 1; i < at.length; i++) if (at[i]! <= at[i - 1]!) fail("out of the service's order", r);
  const listed = newestListedId(windowOf(r));
  if (listed === null) {
    // Nothing listed yet: only the user's own messages, sent from an empty chat.
    if (shown(r).some((m) => m.author_id !== ME)) fail("a colleague's message that was never listed", r);
    return;
  }
  const upTo = ids.indexOf(listed);
  if (upTo < 0) fail("the listed mark is not in the window", r);
  // Up to the listed mark the window holds every message of the service, without a hole.
  const first = at[0]!;
  if (at[upTo]! - first !== upTo) fail("a hole before the listed mark", r);
  // After it come only the user's own messages, merged from their sends.
  if (ids.slice(upTo + 1).some((id) => r.svc.messages[r.svc.indexOf(id)]!.author !== ME)) fail("a colleague's message after the listed mark", r);
}

const command = (name: string, act: (r: Real) => Promise<void>, extra = ""): fc.AsyncCommand<Model, Real> => ({
  check: () => true,
  run: async (_m, r) => {
    await act(r);
    holds(r);
  },
  toString: () => `${name}${extra}`,
});

const ownSend = fc.constant(
  command("send", async (r) => {
    appendMessage(r.qc, ACCOUNT, CHAT, r.svc.write(ME));
  }),
);
/** The reply of a send comes only after a poll has already listed the message. */
const ownSendLate = fc.constant(
  command("send, its reply after a poll", async (r) => {
    const reply = r.svc.write(ME);
    await pollNewer(r.qc, ACCOUNT, CHAT);
    appendMessage(r.qc, ACCOUNT, CHAT, reply);
  }),
);
const colleagues = fc.oneof(fc.constant(1), fc.integer({ min: 2, max: 300 })).map((n) =>
  command(
    "colleagues write",
    async (r) => {
      for (let i = 0; i < n; i++) r.svc.write("colleague");
    },
    ` ${n}`,
  ),
);
const poll = fc.constant(command("poll", (r) => pollNewer(r.qc, ACCOUNT, CHAT)));
const reread = fc.constant(command("reread", (r) => rereadWindow(r.qc, ACCOUNT, CHAT)));
/** Away in the background while many arrive; back in the foreground the window is reread at once. */
const absence = fc.integer({ min: 40, max: 300 }).map((n) =>
  command(
    "away",
    async (r) => {
      for (let i = 0; i < n; i++) r.svc.write(i % 7 === 3 ? ME : "colleague");
      await rereadWindow(r.qc, ACCOUNT, CHAT);
    },
    ` ${n}`,
  ),
);
const older = fc.constant(command("older page", (r) => loadOlderPage(r.qc, ACCOUNT, CHAT)));
const serviceEdit = fc.nat().map((k) =>
  command(
    "edited on the service",
    async (r) => {
      const m = r.svc.messages[k % Math.max(1, r.svc.messages.length)];
      if (m && !m.deleted) Object.assign(m, { body: `${m.body} (правка)`, edited: true });
    },
    ` #${k}`,
  ),
);
const serviceDelete = fc.nat().map((k) =>
  command(
    "deleted on the service",
    async (r) => {
      const m = r.svc.messages[k % Math.max(1, r.svc.messages.length)];
      if (m) m.deleted = true;
    },
    ` #${k}`,
  ),
);
/** The user edits or deletes one of their own messages in the window, as the composer does. */
const ownChange = fc.tuple(fc.nat(), fc.boolean()).map(([k, del]) =>
  command(
    del ? "own delete" : "own edit",
    async (r) => {
      const mine = shown(r).filter((m) => m.author_id === ME && !m.deleted);
      const target = mine[k % Math.max(1, mine.length)];
      if (!target) return;
      const stored = r.svc.messages[r.svc.indexOf(target.id)]!;
      if (del) {
        stored.deleted = true;
        r.qc.setQueryData<ChatWindow>(KEY, (w) => tombstone(w, target.id) ?? undefined);
      } else {
        Object.assign(stored, { body: `${stored.body} (моя правка)`, edited: true });
        appendMessage(r.qc, ACCOUNT, CHAT, r.svc.view(stored));
      }
    },
    ` #${k}`,
  ),
);
/** What the chat screen does at the bottom: marks the newest listed message, once. */
const readMark = fc.constant(
  command("read mark", async (r) => {
    const id = newestListedId(windowOf(r));
    if (!id || id === r.lastMarked) return;
    if (!shown(r).some((m) => m.id === id)) fail(`a read mark over ${id}, which is not drawn`, r);
    r.lastMarked = id;
    await markRead(CHAT, id);
  }),
);

const steps = fc.commands(
  [ownSend, ownSendLate, colleagues, poll, poll, reread, absence, older, serviceEdit, serviceDelete, ownChange, readMark],
  { maxCommands: FUZZING ? 60 : 30 },
);

/** The polls catch up with the service, then a reread brings the latest edits. */
async function settle(r: Real): Promise<void> {
  for (let i = 0; i <= r.svc.messages.length / LIMIT + 2; i++) {
    await pollNewer(r.qc, ACCOUNT, CHAT);
    holds(r);
  }
  await rereadWindow(r.qc, ACCOUNT, CHAT);
  holds(r);
}

test("chat sync keeps the window true to the service over any sequence of events", async () => {
  const list = listMessages as jest.MockedFunction<typeof listMessages>;
  let runs = 0;
  const started = Date.now();
  await fc.assert(
    fc.asyncProperty(fc.nat({ max: 120 }), steps, async (initial, cmds) => {
      runs += 1;
      const svc = new Service();
      for (let i = 0; i < initial; i++) svc.write(i % 5 === 0 ? ME : "colleague");
      list.mockImplementation(async (_chat, cursor) => svc.list(cursor));
      (markRead as jest.Mock).mockResolvedValue(undefined);
      const qc = new QueryClient();
      const real: Real = { svc, qc, lastMarked: null };
      qc.setQueryData<ChatWindow>(KEY, startedFrom(svc.list()));
      await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
      await settle(real);

      const last = svc.messages.at(-1);
      if (last) {
        if (newestListedId(windowOf(real)) !== last.id) fail("the listed mark is not the service's newest message", real);
        if (shown(real).at(-1)?.id !== last.id) fail("the window does not end with the service's newest message", real);
      }
      // The reread has brought what the newest page holds as the service has it now.
      for (const expected of svc.list().items) {
        const got = shown(real).find((m) => m.id === expected.id);
        if (got && (got.deleted !== expected.deleted || got.body !== expected.body)) fail(`${expected.id} is not as the service has it`, real);
      }
      qc.clear();
    }),
    { numRuns: RUNS },
  );
  if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ name: "chat sync against the service's paging (sequences)", inputs: runs, failures: 0, ms: Date.now() - started })}\n`);
}, FUZZING ? 30 * 60_000 : 60_000);

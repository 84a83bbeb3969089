// The request lists, counts and the open card stay true to the service over any
// sequence of creating, opening, running transitions, editing (the direction, the
// priority), writing to a request's thread and deleting requests. Each step goes through the app's own code (the list and card
// hooks over the query cache, the transition runner, the edit set, the delete)
// against the devservice in process, and waits only for the refreshes the app
// itself starts: never for a poll. After each step the lists hold exactly the
// requests of the model, with its titles and priorities, in the service's order
// and states; the counters are the service's; the open card's thread is the
// service's, with every message the model sent; and nothing of a deleted request
// is left in the cache.
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { createElement, type ReactNode } from "react";
import { act, renderHook, waitFor, type RenderHookResult } from "@testing-library/react-native";

import { apiClient, randomUUID } from "@/session/http-client";
import { SessionContext, type SessionContextValue } from "@/session/session-provider";
import type { AsyncCommand } from "fast-check";

import { FUZZING, fc } from "@/session/outside-input.testing";
import { useStaffCounters } from "@/shell/tabs/staff-counters";
import { useStaffRequestCard } from "./card/request-card-data";
import { deleteStaffRequest } from "./forget-request";
import { useStaffRequestList } from "./lists/use-staff-request-list";
import { requestListKeys } from "./request-keys";
import { useRequestEdit } from "./workflow/request-edit";
import { useTransition } from "./workflow/use-transition";

function wrapperOf(queryClient: QueryClient, session: SessionContextValue) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client: queryClient }, createElement(SessionContext.Provider, { value: session }, children));
  };
}

const RUNS = FUZZING ? 150 : 10;
const MAX_COMMANDS = FUZZING ? 30 : 10;

type Held = { title: string; priority: string; direction: string | null };
type Model = { held: Map<string, Held>; gone: Set<string>; open: string | null; sent: Map<string, string[]> };

function useApp({ cardId }: { cardId: string }) {
  const all = useStaffRequestList({});
  const inbox = useStaffRequestList({ scope: "inbox" });
  const counters = useStaffCounters();
  const card = useStaffRequestCard(cardId);
  const version = card.card.data?.version ?? 0;
  const runner = useTransition("staff", { id: cardId, version });
  const edit = useRequestEdit(cardId, version);
  return { all, inbox, counters, card, runner, edit };
}

type Real = {
  h: AppHarness;
  queryClient: QueryClient;
  app: RenderHookResult<ReturnType<typeof useApp>, { cardId: string }>;
  place: { object_id: string; direction_id: string };
  directions: string[];
};

const current = (r: Real) => r.app.result.current;

async function serviceList(query: Record<string, string>) {
  const { data } = await apiClient.GET("/staff/requests", { params: { query: { ...query, limit: 50 } } as never });
  return (data as { items: { id: string; title: string; status_label: string; phase: string; priority?: string; direction?: { id: string } }[] }).items;
}

/** A step of the app's own, with the updates it makes to the hooks. */
async function step<T>(work: () => Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await work();
  });
  return out;
}

/** The app's refreshes have ended: nothing is being fetched. */
async function settled(r: Real) {
  await waitFor(() => expect(r.queryClient.isFetching()).toBe(0));
}

async function agrees(m: Model, r: Real) {
  await settled(r);
  const truth = await serviceList({});
  const inboxTruth = await serviceList({ scope: "inbox" });
  const { data: counters } = await apiClient.GET("/staff/counters");
  const detail = m.open === null ? undefined : (await apiClient.GET("/staff/requests/{id}", { params: { path: { id: m.open } } })).data;
  const thread = m.open === null ? [] : ((await apiClient.GET("/staff/requests/{id}/messages", { params: { path: { id: m.open } } })).data?.items ?? []);
  const facts = (d: { version: number; phase: string; priority: string; available_transitions: { code: string }[] } | undefined) =>
    d && [d.version, d.phase, d.priority, d.available_transitions.map((t) => t.code)];
  // What is drawn follows the cache within a render; a second is far below any poll.
  await waitFor(
    () => {
      const app = current(r);
      const shown = app.all.items;
      // The lists hold exactly the model's requests, with its titles and priorities …
      expect(new Set(shown.map((i) => i.id))).toEqual(new Set(m.held.keys()));
      for (const item of shown) {
        expect({ title: item.title, priority: item.priority ?? "normal", direction: item.direction?.id ?? null }).toEqual(m.held.get(item.id));
      }
      // … in the service's order and states, and the counts are the service's.
      expect(shown.map((i) => [i.id, i.status_label, i.phase])).toEqual(truth.map((i) => [i.id, i.status_label, i.phase]));
      expect(app.inbox.items.map((i) => i.id)).toEqual(inboxTruth.map((i) => i.id));
      expect(app.counters.data).toEqual(counters);
      if (m.open !== null) {
        expect(facts(app.card.card.data)).toEqual(facts(detail));
        // The thread is the service's, and holds each message sent to it, once.
        const bodies = (app.card.messages.data?.items ?? []).map((message) => message.body);
        expect(bodies).toEqual(thread.map((message) => message.body));
        for (const body of m.sent.get(m.open) ?? []) expect(bodies.filter((b) => b === body)).toHaveLength(1);
        expect(app.card.sending).toBe(false);
      }
    },
    { timeout: 1000 },
  );
  for (const id of m.gone) {
    const about = r.queryClient.getQueryCache().findAll({ predicate: (q) => JSON.stringify(q.queryKey).includes(id) && q.state.data !== undefined });
    expect(about.map((q) => q.queryKey)).toEqual([]);
  }
}

/** The model's request at `pick`, in a stable order. */
const nth = (m: Model, pick: number) => {
  const ids = [...m.held.keys()].sort();
  return ids.length === 0 ? null : ids[pick % ids.length]!;
};

class Create implements AsyncCommand<Model, Real> {
  constructor(
    readonly title: string,
    readonly routed: boolean,
  ) {}
  check = () => true;
  async run(m: Model, r: Real) {
    const body = { description: this.title, assign_to_me: false, ...(this.routed ? r.place : {}) };
    const { data } = await apiClient.POST("/staff/requests", { body, headers: { "Idempotency-Key": randomUUID() } });
    const id = (data as { id: string }).id;
    m.held.set(id, { title: this.title, priority: "normal", direction: this.routed ? r.place.direction_id : null });
    // What the quick-create screen waits for before it opens the new request.
    await step(() => Promise.all(requestListKeys("staff").map((queryKey) => r.queryClient.invalidateQueries({ queryKey }))));
    await agrees(m, r);
  }
  toString = () => `create ${JSON.stringify(this.title)}${this.routed ? " with object and direction" : ""}`;
}

class Open implements AsyncCommand<Model, Real> {
  constructor(readonly pick: number) {}
  check = (m: Readonly<Model>) => m.held.size > 0;
  async run(m: Model, r: Real) {
    const id = nth(m, this.pick)!;
    m.open = id;
    await step(async () => r.app.rerender({ cardId: id }));
    await waitFor(() => expect(current(r).card.card.data?.id).toBe(id));
    await agrees(m, r);
  }
  toString = () => `open #${this.pick}`;
}

class Transition implements AsyncCommand<Model, Real> {
  constructor(readonly pick: number) {}
  check = (m: Readonly<Model>) => m.open !== null;
  async run(m: Model, r: Real) {
    const offered = (current(r).card.card.data?.available_transitions ?? []).filter((t) => t.input === "none");
    if (offered.length === 0) return;
    const t = offered[this.pick % offered.length]!;
    const outcome = await step(() => current(r).runner.run(t));
    expect(outcome.outcome).toBe("done");
    await agrees(m, r);
  }
  toString = () => `run transition #${this.pick}`;
}

class Priority implements AsyncCommand<Model, Real> {
  constructor(readonly priority: "low" | "normal" | "urgent") {}
  check = (m: Readonly<Model>) => m.open !== null;
  async run(m: Model, r: Real) {
    if (current(r).card.card.data?.can_change_priority !== true) return;
    const outcome = await step(() => current(r).edit.setPriority(this.priority));
    expect(outcome.outcome).toBe("done");
    m.held.get(m.open!)!.priority = this.priority;
    await agrees(m, r);
  }
  toString = () => `priority ${this.priority}`;
}

class Edit implements AsyncCommand<Model, Real> {
  constructor(readonly pick: number) {}
  check = (m: Readonly<Model>) => m.open !== null;
  async run(m: Model, r: Real) {
    if (current(r).card.card.data?.can_edit !== true) return;
    const direction = r.directions[this.pick % r.directions.length]!;
    const outcome = await step(() => current(r).edit.save({ direction_id: direction }));
    expect(outcome.outcome).toBe("done");
    m.held.get(m.open!)!.direction = direction;
    await agrees(m, r);
  }
  toString = () => `edit: direction #${this.pick}`;
}

class Message implements AsyncCommand<Model, Real> {
  constructor(readonly text: string) {}
  check = (m: Readonly<Model>) => m.open !== null;
  async run(m: Model, r: Real) {
    const id = m.open!;
    // Each message of a run is its own text, so the thread shows whether it landed once.
    const body = `${this.text} ${(m.sent.get(id)?.length ?? 0) + 1}`;
    await step(() => current(r).card.sendMessage(body));
    m.sent.set(id, [...(m.sent.get(id) ?? []), body]);
    await agrees(m, r);
  }
  toString = () => `write ${JSON.stringify(this.text)} to the open request`;
}

class Delete implements AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) => m.open !== null;
  async run(m: Model, r: Real) {
    const id = m.open!;
    const allowed = current(r).card.card.data?.can_delete === true;
    const outcome = await step(() => deleteStaffRequest(r.queryClient, id));
    expect(outcome).toBe(allowed ? "done" : "refused");
    if (outcome === "done") {
      m.held.delete(id);
      m.gone.add(id);
      m.open = null;
    }
    await agrees(m, r);
  }
  toString = () => "delete the open request";
}

const commands = [
  fc.tuple(fc.constantFrom("Течёт кран", "Не горит свет", "Сломан замок", "Шум в вентиляции"), fc.boolean()).map(([title, routed]) => new Create(title, routed)),
  fc.nat().map((pick) => new Open(pick)),
  fc.nat().map((pick) => new Transition(pick)),
  fc.constantFrom("low" as const, "normal" as const, "urgent" as const).map((p) => new Priority(p)),
  fc.nat().map((pick) => new Edit(pick)),
  fc.constantFrom("Мастер выехал", "Нужна деталь").map((text) => new Message(text)),
  fc.constant(new Delete()),
];

async function setup(): Promise<{ model: Model; real: Real }> {
  const h = createAppHarness({ fixedFigures: false });
  const account = h.account("alfa", "head@alfa.test");
  const session = sessionOf([account], account);
  const app = renderHook(useApp, { initialProps: { cardId: "" }, wrapper: wrapperOf(h.queryClient, session) });
  const real: Real = { h, queryClient: h.queryClient, app, place: { object_id: "", direction_id: "" }, directions: [] };
  const [objects, directions] = await Promise.all([
    apiClient.GET("/staff/objects", { params: { query: { status: "active", limit: 100 } } }),
    apiClient.GET("/staff/directions", { params: { query: { status: "active", limit: 100 } } }),
  ]);
  real.place = { object_id: objects.data!.items[0]!.id, direction_id: directions.data!.items[0]!.id };
  real.directions = directions.data!.items.map((d) => d.id);
  await waitFor(() => expect(current(real).all.isLoading).toBe(false));
  const held = new Map((await serviceList({})).map((i) => [i.id, { title: i.title, priority: i.priority ?? "normal", direction: i.direction?.id ?? null }] as const));
  return { model: { held, gone: new Set(), open: null, sent: new Map() }, real };
}

test(
  "the lists, counts and the open card show exactly what the model holds after every step",
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: MAX_COMMANDS }), async (cmds) => {
        const { model, real } = await setup();
        try {
          await fc.asyncModelRun(() => ({ model, real }), cmds);
        } finally {
          real.app.unmount();
          closeAppHarness(real.h);
        }
      }),
      { numRuns: RUNS },
    );
  },
  FUZZING ? 60 * 60_000 : 120_000,
);

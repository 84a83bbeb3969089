/*
 * Feeds one screen at a time with generated reply bodies and checks that it still draws.
 * Arbitraries for the records are combined into whole replies, and CASES ties each screen to an
 * account, a route and the GET paths it is tested over. Bodies are drawn while the tests are being
 * collected, so a run is a plain index into ready arrays. Each test sets its faults first, then
 * renders, settles and looks at the tree; that order matters, since a fault set after the render
 * could miss the screen's first load.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { screen } from "expo-router/testing-library";

import { seedRequests } from "../../devservice/requests-seed";
import { SEED } from "../../devservice/seed";
import { anyText, anyValue, fc, isoTime, nearList, nearRecord } from "@/session/outside-input.testing";
import { StaffRequestCard } from "@/requests/card/staff-request-card";
import { PortalRequestCard } from "@/requests/client/client-request-card";
import { RequestsScreen as ClientRequestsScreen } from "@/requests/client/client-request-list";
import { RequestsScreen as StaffRequestsScreen } from "@/requests/lists/staff-requests-tab";
import { ProfileScreen as ClientProfileScreen } from "./profile/client-profile-screen";
import { StaffNotifications, TenantNotifications } from "./notifications/notification-screens";
import { PoolScreen } from "./tasks/pool-screen";
import { StaffProfileScreen } from "./profile/staff-profile-screen";
import { SummaryScreen } from "./dashboard/summary-screen";
import { TasksScreen } from "./tasks/tasks-screen";
import { TeamScreen } from "./team/team-screen";

// Every screen that draws a service reply, drawn over replies of the right shape with
// odd members and over replies of no shape at all: each draws, or shows its failure
// state, and never throws. The list reply that once blanked the page leads each run.

let h: AppHarness;
// The clock is faked before the harness is built: a timer started earlier would stay on the real
// clock and out of the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
/**
 * Evaluated once as the module loads, ahead of beforeEach. Only the id is used later, for both the
 * card's prop and its faulted paths.
 */
const leak = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.title === "Протечка в ванной")!;
const CLIENT_REQUEST = "a2000000-0000-4000-8000-000000000003";

/**
 * The two branches weigh the same, so about half the phases are drawn from anyValue instead of the
 * five known codes.
 */
const phase = fc.oneof(fc.constantFrom("new", "in_progress", "postponed", "solved", "closed_done"), anyValue);
/**
 * One shape stands for six members of a request, for the rows of the branches reply and for the
 * dashboard's object.
 */
const ref = nearRecord({ id: fc.uuid(), name: anyText });
const stage = nearRecord({ due_at: isoTime, at_risk_at: isoTime, breached_at: fc.option(isoTime), met_at: fc.option(isoTime) });
const transition = nearRecord({
  code: fc.constantFrom("take", "cancel", "reopen", "complete"),
  label: anyText,
  style: anyText,
  input: anyText,
  confirm: fc.boolean(),
  reasons: nearList(nearRecord({ code: anyText, label: anyText }), 2),
});
/**
 * The same record is used for list rows and for the card's detail, on the staff side and the
 * client's alike, so a member added here reaches all those screens.
 */
const request = nearRecord({
  id: fc.uuid(),
  display_number: anyText,
  title: anyText,
  description: anyText,
  status_label: anyText,
  phase,
  priority: fc.constantFrom("low", "normal", "urgent"),
  version: fc.nat(),
  created_at: isoTime,
  has_schedule: fc.boolean(),
  has_checklist: fc.boolean(),
  can_delete: fc.boolean(),
  can_edit: fc.boolean(),
  schedule: nearRecord({ active: fc.boolean(), mode: fc.constantFrom("once", "interval"), once_at: fc.option(isoTime), next_run_at: fc.option(isoTime), interval_count: fc.integer() }),
  sla: nearRecord({ reaction: stage, resolution: stage }),
  object: ref,
  branch: ref,
  direction: ref,
  tenant: ref,
  contact: ref,
  assignee: ref,
  postponed_until: fc.option(isoTime),
  postponed_reason: nearRecord({ code: anyText, label: anyText }),
  attachments: nearList(nearRecord({ id: fc.uuid(), url: anyText, role: fc.constantFrom("request", "work_result", "message") }), 3),
  available_transitions: nearList(transition, 4),
});
/**
 * Weights 4 and 1 make about four replies in five a page with odd rows, and one in five arbitrary.
 * The cursor is meant to be null, so a well-formed page does not lead to a second one.
 */
const page = (item: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: nearRecord({ items: nearList(item, 6), next_cursor: fc.constant(null) }) }, { weight: 1, arbitrary: anyValue });
/**
 * Both the events and the messages reply of a card use this shape, so each of the two lists also
 * meets the members intended for the other.
 */
const entries = page(
  nearRecord({
    id: fc.uuid(),
    label: anyText,
    body: anyText,
    to_phase: phase,
    created_at: isoTime,
    actor_name: fc.option(anyText),
    own: fc.boolean(),
    author_kind: anyText,
    payload: anyValue,
    attachment_ids: nearList(fc.uuid(), 3),
  }),
);
/**
 * Half the draws are natural numbers and half come from anyValue, so code that adds or compares
 * counts also meets values that are not numbers.
 */
const count = fc.oneof(fc.nat(), anyValue);
const counters = fc.oneof(nearRecord({ inbox: count, unassigned: count, assigned_to_me: count, in_progress_mine: count, pool: count }), anyValue);
const notification = nearRecord({
  id: fc.uuid(),
  title: anyText,
  subtitle: anyText,
  created_at: isoTime,
  read: fc.boolean(),
  count,
  target: nearRecord({ kind: fc.constantFrom("request", "chat"), id: fc.uuid() }),
});
const notificationCounts = fc.oneof(nearRecord({ tasks_unread: count, chats_unread: count, tasks_total: count, chats_total: count }), anyValue);
const member = nearRecord({ id: fc.uuid(), name: anyText, role_label: anyText, open: count, in_progress: count, overdue: count });
/**
 * Reading a member of "x" or 1 gives undefined, but reading one of null throws. Row code that
 * trusts its items therefore fails on the third entry, although the page around it is well formed.
 */
const BLANKING = { items: ["x", 1, null], next_cursor: null };

type Reply = { path: string | RegExp; body: fc.Arbitrary<unknown> };
/**
 * route is the key the screen is registered under and url the address opened, so the two must lead
 * to the same place. The card cases close over their id, because the index route carries none.
 */
type Case = { name: string; email: string; route: string; screen: () => React.ReactElement | null; url: string; replies: Reply[] };

const detail = fc.oneof({ weight: 4, arbitrary: request }, { weight: 1, arbitrary: anyValue });
/**
 * With equal weights about half of these replies have no shape at all, against one in five for the
 * pages.
 */
const orAnything = (shape: Record<string, fc.Arbitrary<unknown>>) => fc.oneof(nearRecord(shape), anyValue);
/**
 * With base "/staff/requests/<id>" this gives three paths: the base itself, its /events and its
 * /messages. None of them ends in a list name, so bodiesOf gives them generated bodies only.
 */
const cardReplies = (base: string): Reply[] => [
  { path: base, body: detail },
  { path: `${base}/events`, body: entries },
  { path: `${base}/messages`, body: entries },
];
const feed = (base: string): Reply[] => [
  { path: base, body: page(notification) },
  { path: `${base}/counts`, body: notificationCounts },
];
const staffList: Reply = { path: "/staff/requests", body: page(request) };
const staffCounters: Reply = { path: "/staff/counters", body: counters };
const dashboard = page(nearRecord({ object: ref, open: count, in_progress: count, overdue: count, done_in_period: count, sla_pct: count }));
const workload = orAnything({ pool_unassigned: count, items: nearList(member, 5) });
const staffMe = orAnything({ email: anyText, role_label: anyText, chat_enabled: fc.boolean(), capabilities: nearList(anyText, 3) });
const profile = orAnything({ id: fc.uuid(), name: anyText, avatar_url: fc.option(anyText) });
const portalMe = orAnything({ email: anyText, tenant: nearRecord({ name: anyText, is_admin: fc.boolean() }) });

const HEAD = "head@alfa.test";
const MASTER = "master@alfa.test";
const CLIENT = "client@alfa.test";
/**
 * The position of a reply within its row is added to the seed, so reordering replies changes the
 * bodies they get. A screen that loads another path needs a further entry here to have that reply
 * varied too.
 */
const CASES: Case[] = [
  { name: "the requests tab", email: HEAD, route: "(staff)/(tabs)/requests", screen: StaffRequestsScreen, url: "/(staff)/(tabs)/requests", replies: [staffList, staffCounters] },
  { name: "the pool", email: MASTER, route: "(staff)/(tabs)/pool", screen: PoolScreen, url: "/(staff)/(tabs)/pool", replies: [staffList] },
  { name: "the task lists", email: MASTER, route: "(staff)/(tabs)/tasks", screen: TasksScreen, url: "/(staff)/(tabs)/tasks", replies: [staffList, staffCounters] },
  {
    name: "the client's list",
    email: CLIENT,
    route: "(tenant)/requests/index",
    screen: ClientRequestsScreen,
    url: "/(tenant)/requests",
    replies: [
      { path: "/portal/requests", body: page(request) },
      { path: "/portal/branches", body: page(ref) },
    ],
  },
  { name: "the staff card", email: HEAD, route: "index", screen: () => <StaffRequestCard id={leak.id} />, url: "/", replies: cardReplies(`/staff/requests/${leak.id}`) },
  { name: "the client's card", email: CLIENT, route: "index", screen: () => <PortalRequestCard id={CLIENT_REQUEST} />, url: "/", replies: cardReplies(`/portal/requests/${CLIENT_REQUEST}`) },
  { name: "the staff notifications", email: HEAD, route: "(staff)/notifications", screen: StaffNotifications, url: "/(staff)/notifications", replies: feed("/staff/me/notifications") },
  { name: "the client's notifications", email: CLIENT, route: "(tenant)/notifications", screen: TenantNotifications, url: "/(tenant)/notifications", replies: feed("/portal/me/notifications") },
  { name: "the summary", email: HEAD, route: "(staff)/(tabs)/summary", screen: SummaryScreen, url: "/(staff)/(tabs)/summary", replies: [{ path: "/staff/dashboard/objects", body: dashboard }] },
  { name: "the team", email: HEAD, route: "(staff)/(tabs)/team", screen: TeamScreen, url: "/(staff)/(tabs)/team", replies: [{ path: "/staff/team/workload", body: workload }] },
  {
    name: "the staff profile",
    email: HEAD,
    route: "(staff)/(tabs)/profile",
    screen: StaffProfileScreen,
    url: "/(staff)/(tabs)/profile",
    replies: [
      { path: "/staff/me", body: staffMe },
      { path: "/staff/me/profile", body: profile },
    ],
  },
  { name: "the client's profile", email: CLIENT, route: "(tenant)/profile", screen: ClientProfileScreen, url: "/(tenant)/profile", replies: [{ path: "/portal/me", body: portalMe }] },
];

/** The blanking list reply first, then generated ones; the same every run. */
const SAMPLES = 6;
/**
 * Both branches return seven bodies, which keeps the replies of a case aligned by index. For the
 * requests tab, "/staff/requests" gives [BLANKING, g0 … g5] and "/staff/counters" gives [g0, g0 …
 * g5], so run 0 pairs the blanking list with ordinary generated counters.
 */
function bodiesOf(reply: Reply, seed: number): unknown[] {
  const generated = fc.sample(reply.body, { numRuns: SAMPLES, seed });
  return [typeof reply.path === "string" && /requests$|notifications$|branches$|objects$/.test(reply.path) ? BLANKING : generated[0], ...generated];
}

describe.each(CASES)("$name over odd replies", ({ email, route, screen: Screen, url, replies }) => {
  // The offset i keeps replies apart: events and messages share one arbitrary, and with the same
  // seed they would get identical bodies. A fixed seed also means that a failing index fails again
  // on the next run.
  const runs = replies.map((reply, i) => bodiesOf(reply, 20261228 + i));
  // Indexes 0 to 6, one for each body that bodiesOf returns; changing the length there without
  // changing it here would skip bodies or read undefined.
  test.each(Array.from({ length: SAMPLES + 1 }, (_, i) => i))("reply %i draws without throwing", async (i) => {
    // All replies of the case take their body from the same index i, so one run combines odd
    // replies instead of varying a single path.
    replies.forEach((reply, r) => h.service.fault({ method: "GET", path: reply.path, json: runs[r]![i], times: 50 }));
    const account = h.account("alfa", email);
    await h.renderRoutes({ [route]: Screen }, { initialUrl: url, session: sessionOf([account], account) });
    // Without this wait a screen could still be showing its loading state, and both checks below
    // would pass before any odd body was drawn.
    await h.settle(5_000);
    // Anything drawn at all: a crash leaves the route's error screen or throws out of the render.
    expect(screen.toJSON()).not.toBeNull();
    // The check above is not enough alone, since an error screen is also a drawn tree. The second
    // text catches a case whose url does not lead to its route.
    expect(screen.queryByText(/Something went wrong|Unmatched Route/i)).toBeNull();
  });
});

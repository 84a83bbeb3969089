/*
 * Runs `askedChangeStands` over a table that pairs an asked change with the detail a re-read might
 * show and the verdict expected. `run` builds most transitions and `detail` the request they are
 * held against. Many transitions appear both landed and not landed, because a wrong yes would
 * report an undone action as done. The closing rows pass absent or misshapen details, which must
 * give false and not throw.
 */
import { askedChangeStands, type AskedChange } from "./asked-change";

const ME = "u-me";
/**
 * The base request has no assignee and phase `not_started`, so a release stands against plain
 * `detail()` while a take does not. The spread is shallow: an override replaces a whole top-level
 * field.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  phase: "not_started",
  priority: "normal",
  assignee: null,
  object: { id: "o1", name: "БЦ «Орион»" },
  branch: { id: "b1", name: "Магазин" },
  direction: { id: "d1", name: "Сантехника" },
  tenant: { id: "t1", name: "ООО Ромашка" },
  contact: null,
  ...over,
});
/**
 * Sets the assignee alone. The phase stays `not_started` unless a row adds one, which is why a
 * start against `mine` by itself is false.
 */
const mine = { assignee: { id: ME, name: "Я" } };
const theirs = { assignee: { id: "u-other", name: "Коллега" } };
/**
 * The runner is fixed to `ME`, so the row with an unknown runner has to spell its change out with
 * `userId: null`.
 */
const run = (code: string, body?: unknown): AskedChange => ({ kind: "transition", code, body, userId: ME });

// An empty assignee id is read as null. With `userId: null` a bare comparison would be null
// against null and count the take as landed; the row with the unknown runner holds the check that
// prevents it.
test.each<[string, AskedChange, unknown, boolean]>([
  ["a take that landed: the request is the runner's", run("take"), detail({ ...mine, phase: "active" }), true],
  ["a take whose request a colleague holds", run("take"), detail({ ...theirs, phase: "active" }), false],
  ["a take still in the pool", run("take"), detail(), false],
  ["a take by a runner the card does not know", { kind: "transition", code: "take", userId: null }, detail({ assignee: { id: "", name: "" } }), false],
  ["a start that landed", run("start"), detail({ ...mine, phase: "active" }), true],
  ["a start not yet under way", run("start"), detail({ ...mine }), false],
  ["an assignment to the chosen colleague", run("assign", { assignee_id: "u-other" }), detail(theirs), true],
  ["an assignment that did not move the request", run("assign", { assignee_id: "u-other" }), detail(mine), false],
  ["an assignment without a chosen id", run("assign", {}), detail({ assignee: { id: "", name: "" } }), false],
  ["a postponement that landed", run("postpone", { reason_code: "other" }), detail({ ...mine, phase: "postponed" }), true],
  ["a postponement that did not", run("postpone"), detail({ ...mine, phase: "active" }), false],
  ["a release back to the pool", run("release"), detail(), true],
  ["a release the request still holds its assignee after", run("release"), detail(mine), false],
  ["a completion", run("complete"), detail({ ...mine, phase: "solved" }), true],
  ["a close", run("close"), detail({ phase: "closed_resolved" }), true],
  ["a resume", run("resume"), detail({ ...mine, phase: "active" }), true],
  ["a code the client knows nothing of gives no evidence", run("approve"), detail({ phase: "solved" }), false],
  ["a code named like a member of Object", run("constructor"), detail(), false],
  ["a priority that stands", { kind: "priority", priority: "urgent" }, detail({ priority: "urgent" }), true],
  ["a priority that does not", { kind: "priority", priority: "urgent" }, detail(), false],
  ["a patch whose every field stands", { kind: "patch", patch: { object_id: "o1", branch_id: "b1" } }, detail(), true],
  ["a patch with one field that does not", { kind: "patch", patch: { object_id: "o1", branch_id: "b2" } }, detail(), false],
  ["a patch of a tenant that cleared the contact", { kind: "patch", patch: { tenant_id: "t1" } }, detail(), true],
  ["keeping the assignee alone shows nothing", { kind: "patch", patch: { keep_assignee: true } }, detail(), false],
  ["no detail at all", { kind: "priority", priority: "normal" }, null, false],
  ["a detail of the wrong shape", run("take"), ["x"], false],
  ["an assignee of the wrong shape", run("take"), detail({ assignee: ME }), false],
])("%s", (_name, asked, shown, stands) => {
  expect(askedChangeStands(asked, shown)).toBe(stands);
});

// The request card and lists read what the service sent. Whatever a reply holds
// (members missing, of another type, objects whose conversion throws, prototype
// keys), reading it never throws and what is drawn is built from texts and numbers.
import { asCursorPage } from "@/ui/lists/cursor-list";
import { anyText, anyValue, checkReaders, drawable, expectThat, fc, isoTime, nearList, nearRecord, show, type Reader } from "@/session/outside-input.testing";
import { refName } from "./client/client-request-records";
import { messageAuthor, messageOwn, messagePhotos, portalMessageAuthor } from "./card/message-attribution";
import { entriesOf } from "./reply-entries";
import { storedPhotoItems } from "./photos/photo-items";
import { phaseTone } from "./request-vocabulary";
import { slaView } from "./card/sla";
import { placeLine } from "./lists/staff-request-item";
import { transitionForm, transitionGrid, transitionVariant, type Transition } from "./workflow/transition-engine";
import {
  readListRef,
  readPortalEvents,
  readPortalMessages,
  readPortalRequestDetail,
  readPortalRequestItem,
  readStaffEvents,
  readStaffMessages,
  readStaffRequestDetail,
  readStaffRequestItem,
} from "./request-readers";

/**
 * Keys checked wherever a result has them: rows carry no description, and a list reference has
 * only an id and a name.
 */
const TEXTS = ["id", "display_number", "title", "status_label", "description"] as const;

const code = fc.constantFrom("take", "assign", "route", "complete", "resume", "reopen", "close", "postpone", "release", "cancel", "approve");
/**
 * "loud" lies outside the three variants the card check accepts, so transitionVariant has to map
 * it to one of them.
 */
const transition = nearRecord({
  code,
  label: anyText,
  style: fc.constantFrom("primary", "secondary", "danger", "loud"),
  input: fc.constantFrom("none", "reason", "completion", "comment", "assignee", "postpone", "scan"),
  confirm: fc.boolean(),
  reasons: fc.array(nearRecord({ code: anyText, label: anyText }), { maxLength: 2 }),
});
const stage = nearRecord({ due_at: isoTime, at_risk_at: isoTime, breached_at: fc.option(isoTime), met_at: fc.option(isoTime) });
const sla = fc.oneof(nearRecord({ reaction: stage, resolution: stage }), anyValue);
/**
 * Readers pass a phase on as plain text without checking it against the known phases, so phaseTone
 * and slaView are also given values outside this list.
 */
const phase = fc.oneof(fc.constantFrom("new", "in_progress", "postponed", "solved", "closed_done", "closed_cancelled"), anyValue);
const ref = nearRecord({ id: fc.uuid(), name: anyText });

/**
 * One shape feeds the staff and the client's readers alike. The interval count may be zero or
 * negative: readSchedule keeps 2 but leaves out 0 and -3, and it drops a unit other than day, week
 * or month.
 */
const wideRequest = nearRecord({
  id: fc.uuid(),
  display_number: anyText,
  title: anyText,
  status_label: anyText,
  description: anyText,
  phase,
  version: fc.nat(),
  has_schedule: fc.boolean(),
  schedule: nearRecord({ active: fc.boolean(), mode: fc.constantFrom("once", "interval"), once_at: fc.option(isoTime), interval_count: fc.integer(), interval_unit: anyText }),
  sla,
  object: ref,
  tenant: ref,
  assignee: ref,
  postponed_reason: nearRecord({ code: anyText, label: anyText }),
  attachments: nearList(nearRecord({ id: fc.uuid(), url: anyText, role: anyText }), 3),
  available_transitions: nearList(transition, 3),
});
/**
 * Serves events and messages at once: label, to_phase and payload belong to events, body,
 * attachment_ids, visibility and own to messages. A visibility other than "internal" reads as
 * "public".
 */
const entry = nearRecord({ id: fc.uuid(), label: anyText, body: anyText, to_phase: phase, payload: anyValue, attachment_ids: nearList(fc.uuid(), 3), visibility: anyText, own: fc.boolean() });

/**
 * Each entry pairs a generator with the property that must hold for its values, and grow builds an
 * input whose size follows n. The element type is any because the entries take inputs of different
 * shapes.
 */
const readers: Reader<any>[] = [
  {
    name: "request replies as they enter the cache",
    input: fc.tuple(fc.oneof(wideRequest, anyValue), fc.oneof(nearRecord({ items: nearList(entry, 5) }), anyValue)),
    holds: ([request, list]) => {
      for (const read of [readStaffRequestItem, readPortalRequestItem, readStaffRequestDetail, readPortalRequestDetail, readListRef]) {
        const out = read(request) as Record<string, unknown> | null;
        // Null is a valid outcome: the value was no record or had no id, or, for readListRef, no
        // text name.
        if (out === null) continue;
        drawable(out);
        for (const key of TEXTS) if (key in out) expectThat(typeof out[key] === "string", () => `${key} of ${show(out)}`);
        // readNamedRef alone lets an empty id through; readListRef adds the check that this line
        // relies on.
        expectThat(typeof out.id === "string" && out.id !== "", () => "id");
      }
      for (const read of [readStaffEvents, readPortalEvents, readStaffMessages, readPortalMessages]) {
        // No null check here, since a reply that is no record still gives an empty items list.
        const out = read(list);
        drawable(out);
        for (const item of out.items) expectThat(typeof item.id === "string" && item.id !== "", () => `entry ${show(item)}`);
      }
    },
    // With n = 400 the title has 400 letters and both lists have 10 entries. A fractional length
    // is cut down, so n = 100 gives 2 entries, not 2.5.
    grow: (n) => [{ id: "r", title: "а".repeat(n), attachments: Array.from({ length: n / 40 }, (_, i) => ({ id: `a${i}`, url: "/x", role: "request" })) }, { items: Array.from({ length: n / 40 }, (_, i) => ({ id: `e${i}`, label: "x" })) }],
  },
  {
    name: "request card: transitions",
    input: nearList(transition, 10),
    holds: (list) => {
      const grid = transitionGrid(list as Transition[]);
      const cells = [...grid.left, ...grid.right];
      for (const cell of cells) {
        expectThat(typeof cell.t.code === "string" && Number.isInteger(cell.span) && cell.span >= 1, () => `cell ${show(cell)}`);
      }
      // Column heights are compared only when both sides have cells. Three cells of span 1 on the
      // left need spans adding up to 3 on the right, for example one cell of span 3.
      if (grid.left.length > 0 && grid.right.length > 0) {
        const rows = (side: typeof cells) => side.reduce((n, cell) => n + cell.span, 0);
        expectThat(rows(grid.left) === rows(grid.right), () => "columns of unequal height");
      }
      // Goes over the entries of the list itself and not the grid's cells, so an entry that the
      // grid might leave out is checked too.
      for (const t of entriesOf(list as Transition[])) {
        expectThat(["primary", "secondary", "danger"].includes(transitionVariant(t)), () => "variant");
        expectThat(typeof transitionForm(t).confirm === "boolean", () => "form");
      }
    },
    // Codes repeat on purpose of the modulo: with n = 400, entries 0, 3, 6 and 9 all carry
    // "postpone", while the other six have codes of their own.
    grow: (n) => Array.from({ length: n / 40 }, (_, i) => ({ code: i % 3 === 0 ? "postpone" : `x${i}`, label: "Действие", style: "secondary", input: "none", confirm: false, reasons: [] })),
  },
  {
    name: "request card: SLA",
    input: fc.tuple(sla, phase, fc.integer({ min: 946684800000, max: 4102444800000 })),
    holds: ([value, p, now]) => {
      const view = slaView(value, p, now);
      // Null means there is no chip to draw; any other result needs both its visible and its
      // spoken text.
      if (view === null) return;
      expectThat(typeof view.text === "string" && typeof view.ariaLabel === "string", () => `chip ${show(view)}`);
    },
    // The due time has n zeros in its fraction of a second and the risk time is n letters that
    // form no date.
    grow: (n) => [{ reaction: { due_at: `2025-01-01T00:00:00${"0".repeat(n)}Z`, at_risk_at: "x".repeat(n), met_at: null }, resolution: {} }, "active", 1735689600000],
  },
  {
    name: "request lists: rows and pages",
    input: fc.tuple(nearRecord({ object: ref, branch: ref, direction: ref }), fc.oneof(nearRecord({ items: nearList(anyValue), next_cursor: anyText }), anyValue), phase),
    holds: ([item, page, p]) => {
      expectThat(typeof placeLine(item) === "string", () => "place line");
      expectThat(typeof refName(item.object as never) === "string", () => "name");
      expectThat(typeof phaseTone(p) === "string", () => "tone");
      const read = asCursorPage(page);
      // A value that is no page may read as null; a page that is read must have a real list and a
      // cursor that is text or null.
      expectThat(read === null || (Array.isArray(read.items) && (read.next_cursor === null || typeof read.next_cursor === "string")), () => "page");
    },
    grow: (n) => [{ object: { name: "а".repeat(n) }, branch: null, direction: { name: " ".repeat(n) } }, { items: [] }, "new"],
  },
  {
    name: "request card: thread messages",
    input: fc.tuple(
      nearRecord({ kind: fc.constantFrom("staff", "client", "system"), author_id: fc.uuid(), author_name: anyText, own: fc.boolean() }),
      fc.oneof(fc.array(anyValue, { maxLength: 3 }), anyValue),
      nearList(nearRecord({ id: fc.uuid(), url: anyText, role: fc.constantFrom("request", "message") }), 4),
      fc.oneof(fc.uuid(), anyValue),
    ),
    // Every id has an attachment with the same id, so a lookup by id finds a match for all of
    // them, 10 by 10 when n = 400.
    grow: (n) => {
      const ids = Array.from({ length: n / 40 }, (_, i) => `id-${i}`);
      return [{ kind: "staff" }, ids, ids.map((id) => ({ id, url: "https://x.test/p.jpg" })), "me"];
    },
    holds: ([message, ids, attachments, me]) => {
      expectThat(typeof messageAuthor(message as never) === "string", () => "author");
      expectThat(typeof portalMessageAuthor(message as never) === "string", () => "client's author");
      expectThat(typeof messageOwn(message as never, me as string) === "boolean", () => "own");
      // The ids can be any value here, not only a list, and messagePhotos gets them as they are.
      // storedPhotoItems receives the attachments only after entriesOf.
      const photos = [...messagePhotos(ids as string[], attachments as never), ...storedPhotoItems(entriesOf(attachments as never[]))];
      for (const photo of photos) expectThat(typeof photo.localId === "string" && typeof photo.previewUri === "string", () => `photo ${show(photo)}`);
    },
  },
];

// A new element of the readers array is covered without another test block.
describe("readers of request replies, with generated inputs", () => {
  checkReaders(readers);
});

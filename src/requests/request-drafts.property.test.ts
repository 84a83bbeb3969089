// The drafts a device kept for its forms may be anything after an update, a crash or
// tampering: each form reads back only members of its own type and form, ids that go
// into paths in their documented form, and never a prototype of a record's own.
import { readDraftRecord } from "@/session/drafts";
import { anyText, anyValue, checkReaders, expectThat, fc, nearRecord, nearText, show, type Reader } from "@/session/outside-input.testing";
import { messageDraftText } from "./card/message-draft";
import { readWizardDraft, restoredStep } from "./client/wizard-draft";
import { readQuickDraft } from "./create/quick-draft";
import { isRequestId } from "./request-id";

const id = fc.oneof(nearText(fc.uuid()), anyText, anyValue);
/**
 * One record mixes the members of all three forms, so each reader also meets keys that are not its
 * own. The steps run past both ends of the wizard, and "toString" and "__proto__" are names any
 * plain object inherits, which a careless lookup in a table of modes or units would accept.
 */
const fields = nearRecord({
  text: anyText,
  branchId: id,
  directionId: id,
  description: anyText,
  step: fc.oneof(fc.integer({ min: -1, max: 6 }), fc.double(), anyValue),
  title: anyText,
  details: anyText,
  objectId: id,
  tenantId: id,
  tenantLabel: anyText,
  tenantObjectId: id,
  contactId: id,
  branchByHand: anyValue,
  takeMyself: fc.boolean(),
  repeat: fc.boolean(),
  scheduleMode: fc.constantFrom("once", "interval", "toString"),
  onceOn: nearText(fc.constant("2026-03-07")),
  onceTime: nearText(fc.constant("14:00")),
  intervalCount: nearText(fc.constant("7")),
  intervalUnit: fc.constantFrom("day", "week", "month", "__proto__"),
});
const stored = fc.constantFrom("message.r1", "wizard", "quick").chain((slot) => fields.map((f) => ({ account: "a1", slots: { [slot]: { at: 1, fields: f } } })));

/**
 * A copied "__proto__" member could give the result another prototype; this comparison would show
 * it.
 */
const isPlain = (value: unknown) => Object.getPrototypeOf(value) === Object.prototype;
/**
 * Empty text is refused, so a missing id has one form, null.
 */
const optionalText = (value: unknown) => value === null || (typeof value === "string" && value !== "");

const readers: Reader<any>[] = [
  {
    name: "drafts of the request forms",
    input: stored,
    holds: (record) => {
      // Every draft goes through all three readers, whatever slot it was stored in.
      for (const [, draft] of readDraftRecord(record, "a1")) {
        const text = messageDraftText(draft.fields);
        expectThat(text === null || (typeof text === "string" && text.trim() !== ""), () => `message ${show(text)}`);

        const wizard = readWizardDraft(draft.fields);
        if (wizard) {
          expectThat(isPlain(wizard) && typeof wizard.description === "string", () => `wizard ${show(wizard)}`);
          expectThat([wizard.branchId, wizard.directionId].every((v) => v === null || isRequestId(v)), () => `wizard ids ${show(wizard)}`);
          const step = restoredStep(wizard, 1);
          // Step 1 needs no answer, step 2 a branch, step 3 also a direction, and later steps a
          // description that is not blank. A draft saved on step 4 with a branch but no direction
          // may therefore reopen on step 2 at most.
          const answered = (wizard.branchId !== null || step === 1) && (wizard.directionId !== null || step <= 2) && (wizard.description.trim() !== "" || step <= 3);
          expectThat(step >= 1 && step <= wizard.step && answered, () => `restored on step ${step}: ${show(wizard)}`);
        }

        const quick = readQuickDraft(draft.fields);
        if (quick) {
          expectThat(isPlain(quick) && typeof quick.title === "string" && typeof quick.details === "string", () => `quick ${show(quick)}`);
          // Unlike the wizard's ids, these need only be null or non-empty text, not UUIDs.
          for (const v of [quick.objectId, quick.directionId, quick.branchId, quick.contactId, quick.tenant?.id ?? null]) expectThat(optionalText(v), () => `quick id ${show(v)}`);
          // A branch or contact is kept only together with its tenant.
          expectThat(quick.tenant !== null || (quick.branchId === null && quick.contactId === null), () => "a branch or contact without a tenant");
          const { schedule } = quick;
          expectThat(isPlain(schedule) && (schedule.mode === undefined || ["once", "interval"].includes(schedule.mode)), () => `schedule ${show(schedule)}`);
          expectThat(schedule.intervalUnit === undefined || ["day", "week", "month"].includes(schedule.intervalUnit), () => `unit ${show(schedule)}`);
          // Absent schedule members are undefined, not null. The count may be empty or up to three
          // digits: "7" passes, "1000" does not.
          expectThat(schedule.intervalCount === undefined || /^\d{0,3}$/.test(schedule.intervalCount), () => `count ${show(schedule)}`);
        }
      }
      // Looked up on a fresh object after the readers have run, so a value here could only come
      // from Object.prototype.
      expectThat(({} as { polluted?: unknown }).polluted === undefined, () => "Object.prototype polluted");
    },
  },
];

describe("readers of the request forms' drafts, with generated inputs", () => {
  checkReaders(readers);
});

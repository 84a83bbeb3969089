// The workflow of a request as the service runs it: which transitions a user
// may run now, the checks of their input and what each one changes.
import type { components } from "../src/session/api-schema";
import type { ServiceContext } from "./context";
import type { SeedStaff, SeedUser } from "./seed";
import { isStaff } from "./state";
import { addMessage, claimAttachments, isFinished, touchRequest, type RequestRecord } from "./requests-store";

type Transition = components["schemas"]["Transition"];
type FieldError = components["schemas"]["FieldError"];
type Reason = { code: string; label: string };

/**
 * The input names a reason by its code; the label goes into the history entry.
 */
export const POSTPONE_REASONS: Reason[] = [
  { code: "waiting_parts", label: "Ожидание материалов" },
  { code: "no_access", label: "Нет доступа в помещение" },
  { code: "tenant_request", label: "По просьбе арендатора" },
  { code: "other", label: "Другое" },
];
export const REJECT_REASONS: Reason[] = [
  { code: "duplicate", label: "Дубликат" },
  { code: "not_our_zone", label: "Не наша зона ответственности" },
  { code: "other", label: "Другое" },
];
export const CANCEL_REASONS: Reason[] = [
  { code: "not_needed", label: "Больше не нужно" },
  { code: "solved_myself", label: "Решили сами" },
  { code: "mistake", label: "Создана по ошибке" },
  { code: "other", label: "Другое" },
];

/** How long after completion a client may still add to a request. */
export const REOPEN_WINDOW_MS = 7 * 24 * 3_600_000;
/**
 * This is 30.5 days, half a day more than the message of the check names: from 09:00 on the 1st of
 * a 31-day month the limit is 21:00 on the 31st.
 */
const POSTPONE_HORIZON_MS = 2_635_200_000;

/**
 * Each call builds a new object and copies the reasons, so changing an offered transition can't
 * alter the shared lists. The helpers below are functions for the same reason.
 */
const t = (code: string, label: string, style: string, input: string, confirm = false, reasons: Reason[] = []): Transition => ({
  code,
  label,
  style,
  input,
  confirm,
  reasons: reasons.map((r) => ({ ...r })),
});

const TAKE = () => t("take", "Взять в работу", "primary", "none");
const START = () => t("start", "Начать работу", "primary", "none");
const ASSIGN = (again: boolean) => t("assign", again ? "Переназначить" : "Назначить", "secondary", "assignee");
const REJECT = () => t("reject", "Отклонить", "danger", "reason", false, REJECT_REASONS);
const POSTPONE = () => t("postpone", "Отложить", "secondary", "postpone", false, POSTPONE_REASONS);
const RELEASE = () => t("release", "Вернуть в пул", "secondary", "none", true);
const COMPLETE = () => t("complete", "Завершить", "primary", "completion");
const RESUME = () => t("resume", "Возобновить", "primary", "none");
const CLOSE = () => t("close", "Закрыть", "primary", "none", true);
const REWORK = () => t("rework", "Вернуть в работу", "secondary", "comment");
const CANCEL = () => t("cancel", "Отменить заявку", "danger", "reason", true, CANCEL_REASONS);
const REOPEN = () => t("reopen", "Дополнить заявку", "secondary", "comment");

/** The transitions a staff member may run on the request now, in the service's order. */
export function staffTransitions(r: RequestRecord, viewer: SeedStaff): Transition[] {
  // Rights come from two sources: the viewer's capabilities and being the assignee. The assignee
  // needs no capability to start, postpone, complete, resume or release.
  const edit = viewer.capabilities.includes("request.edit");
  const canTake = viewer.capabilities.includes("request.take");
  const mine = r.assigneeId === viewer.id;
  const out: Transition[] = [];
  switch (r.status) {
    case "open":
      if (!r.assigneeId) {
        // A request in the inbox can't be taken; it has to be assigned first, which clears its
        // inbox flag.
        if (canTake && !r.inbox) out.push(TAKE());
        if (edit) out.push(ASSIGN(false), REJECT());
      } else {
        // Assigning leaves the status "open", so an assigned request still waits here for its
        // assignee to start it.
        if (mine) out.push(START(), POSTPONE());
        if (edit) out.push(ASSIGN(true));
        if (mine || edit) out.push(RELEASE());
        if (edit) out.push(REJECT());
      }
      break;
    case "in_progress":
      if (mine) out.push(COMPLETE(), POSTPONE());
      if (edit) out.push(ASSIGN(true));
      if (mine || edit) out.push(RELEASE());
      break;
    case "postponed":
      // An editor who isn't the assignee can't resume, but can reassign the request, which stays
      // postponed until the new assignee resumes it.
      if (mine) out.push(RESUME());
      if (edit) out.push(ASSIGN(true));
      break;
    case "done":
      // Once the work is done, the next step belongs to editors; an assignee without request.edit
      // is offered nothing.
      if (edit) out.push(CLOSE(), REWORK());
      break;
    case "closed":
      break;
  }
  return out;
}

/** The transitions of the client who filed the request. */
export function portalTransitions(r: RequestRecord): Transition[] {
  // Offered however long ago the work was done: the time window is checked only when the
  // transition runs.
  if (r.status === "done") return [REOPEN()];
  if (!isFinished(r)) return [CANCEL()];
  return [];
}

export type RunResult = { ok: true } | { ok: false; errors: FieldError[] };

/**
 * The checks stop at the first failure, so a refusal carries one error.
 */
const bad = (pointer: string, message: string, code: string): RunResult => ({ ok: false, errors: [{ pointer, message, code }] });

/**
 * A missing value, a wrong type and mere spaces all become an empty string, so one test for
 * emptiness covers them.
 */
const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
/**
 * Entries that aren't strings are dropped without an error, and anything but an array counts as an
 * empty list.
 */
const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/** The instant at which the clocks of `zone` show `day` and `time`. */
export function zonedInstant(day: string, time: string, zone: string): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!d || !m) return null;
  const wall = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(m[1]), Number(m[2]));
  // Date.UTC rolls a day past the month's end into the next month: 30 February 2026 becomes 2
  // March, and 2 differs from 30, so the result is null.
  if (new Date(wall).getUTCDate() !== Number(d[3])) return null;
  // Two rounds settle the offset, also next to a change of daylight saving time.
  let guess = wall;
  // In Berlin, on the autumn day the clocks go back, 01:30 first meets the offset +1 h and gives
  // 00:30 UTC. At that instant the offset is still +2 h, so the second round gives 23:30 UTC of
  // the day before, which is right.
  for (let i = 0; i < 2; i++) guess = wall - offsetAt(guess, zone);
  return guess;
}

/**
 * Returns how far the zone is ahead of UTC, in milliseconds: it reads the zone's clock at the
 * instant, takes those digits as UTC and subtracts the instant. At 09:00 UTC a clock showing 11:00
 * gives 7,200,000.
 */
function offsetAt(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  // The remainder turns an hour written as 24 at midnight into 0, which keeps the result on the
  // same day.
  const asUtc = Date.UTC(get("year"), get("month") - 1, get("day"), get("hour") % 24, get("minute"));
  // The parts carry no seconds, so the instant is cut to the minute as well; otherwise its seconds
  // would leak into the offset.
  return asUtc - Math.floor(instant / 60_000) * 60_000;
}

export interface RunContext {
  svc: ServiceContext;
  slug: string;
  /**
   * Time zone in which a postponement's date and time are read; Intl throws a RangeError on a name
   * it doesn't know.
   */
  zone: string;
  users: readonly SeedUser[];
  actor: SeedUser;
}

/**
 * An unknown code gives undefined, just as an empty one does, so callers report both as a missing
 * reason.
 */
function reasonOf(list: Reason[], code: string): Reason | undefined {
  return list.find((r) => r.code === code);
}

/**
 * Runs an offered transition with its input. Field errors come back for the
 * 422; on success the record has changed and its version has gone up.
 */
export function runTransition(ctx: RunContext, r: RequestRecord, code: string, body: Record<string, unknown>): RunResult {
  // Whether the code is on offer for this actor and status isn't tested here; the caller has to do
  // that. Cases that check their input do so before the first assignment, so a refusal leaves the
  // record as it was.
  const { svc, slug, actor } = ctx;
  const now = svc.now();
  const actorName = isStaff(actor) ? actor.name : null;
  // Call this after the fields are set: touchRequest stores the phase it finds at that moment as
  // the event's to_phase.
  const done = (label: string, payload?: Record<string, string>): RunResult => {
    touchRequest(svc, slug, r, { label, actor_name: actorName, payload });
    return { ok: true };
  };
  switch (code) {
    case "take":
    case "start":
      r.assigneeId = actor.id;
      r.status = "in_progress";
      // Keeps the first time of taking, so a release followed by another take doesn't move the
      // moment the reaction deadline was met.
      r.takenAt ??= now;
      return done("Взята в работу");
    case "assign": {
      const id = text(body.assignee_id);
      const who = ctx.users.find((u) => u.id === id && isStaff(u));
      if (!id) return bad("/assignee_id", "Выберите исполнителя", "required");
      if (!who) return bad("/assignee_id", "Сотрудник не найден", "invalid");
      r.assigneeId = who.id;
      if (r.inbox) r.inbox = false;
      return done(`Назначен исполнитель: ${who.name}`);
    }
    case "reject": {
      const reason = reasonOf(REJECT_REASONS, text(body.reason_code));
      if (!reason) return bad("/reason_code", "Выберите причину", "required");
      r.status = "closed";
      r.resolved = false;
      // Rejected and cancelled requests share the phase closed_unresolved; this label is what
      // tells them apart.
      r.closedLabel = "Отклонена";
      r.closedAt = now;
      return done(`Отклонена: ${reason.label}`);
    }
    case "postpone": {
      const reason = reasonOf(POSTPONE_REASONS, text(body.reason_code));
      const comment = text(body.comment);
      if (!reason) return bad("/reason_code", "Выберите причину", "required");
      // Spreading counts code points, so an emoji outside the basic plane counts as one character,
      // not two.
      if ([...comment].length < 3) return bad("/comment", "Комментарий не короче 3 символов", "too_short");
      const day = typeof body.postponed_on === "string" ? body.postponed_on : "";
      const time = typeof body.postponed_time === "string" ? body.postponed_time : "";
      if (!day) return bad("/postponed_on", "Выберите дату", "required");
      if (!time) return bad("/postponed_time", "Укажите время", "required");
      const until = zonedInstant(day, time, ctx.zone);
      if (until === null) return bad("/postponed_on", "Такой даты нет", "invalid");
      // The moment must lie strictly after now; one equal to now is refused too.
      if (until <= now) return bad("/postponed_time", "Время уже прошло", "in_past");
      if (until > now + POSTPONE_HORIZON_MS) return bad("/postponed_on", "Не дальше 30 дней", "too_far");
      r.status = "postponed";
      r.postponedUntil = until;
      r.postponedReason = { ...reason };
      r.postponedComment = comment;
      return done(`Отложена: ${reason.label}`);
    }
    case "resume":
      r.status = "in_progress";
      r.postponedUntil = null;
      r.postponedReason = null;
      r.postponedComment = null;
      return done("Возобновлена");
    case "release":
      r.assigneeId = null;
      r.status = "open";
      return done("Возвращена в пул");
    case "complete": {
      const description = text(body.work_description);
      const photos = ids(body.attachment_ids);
      if ([...description].length < 6) return bad("/work_description", "Минимум 6 символов", "too_short");
      // Work without photos needs an explicit boolean true; the string "true" isn't enough.
      if (photos.length === 0 && body.no_photo !== true) {
        return bad("/attachment_ids", "Добавьте фото результата или отметьте «Без фото»", "photo_required");
      }
      // A photo already known from a message gets the new role, which also makes it visible to the
      // client if only an internal note carried it.
      claimAttachments(r, photos, "work_result");
      r.status = "done";
      r.doneAt = now;
      return done(`Выполнена: ${description}`, body.no_photo === true ? { no_photo: "true" } : {});
    }
    case "close":
      // doneAt stays, so the resolution deadline is still judged by when the work was done, not by
      // the closing.
      r.status = "closed";
      r.resolved = true;
      r.closedAt = now;
      return done("Закрыта");
    case "rework": {
      const comment = text(body.comment);
      r.status = "in_progress";
      // Without this the resolution stage would still show as met while work goes on.
      r.doneAt = null;
      return done(comment ? `Возвращена в работу: ${comment}` : "Возвращена в работу");
    }
    case "cancel": {
      const reason = reasonOf(CANCEL_REASONS, text(body.reason_code));
      const comment = text(body.comment);
      if (!reason) return bad("/reason_code", "Выберите причину", "required");
      if (reason.code === "other" && !comment) return bad("/comment", "Опишите причину", "required");
      r.status = "closed";
      r.resolved = false;
      r.closedLabel = "Отменена";
      r.closedAt = now;
      return done(`Отменена клиентом: ${reason.label}`);
    }
    case "reopen": {
      const comment = text(body.comment);
      // Exactly seven days after completion is still accepted; one millisecond more is not.
      if (r.doneAt !== null && now - r.doneAt > REOPEN_WINDOW_MS) {
        return bad("/comment", "Срок дополнения истёк", "reopen_window_expired");
      }
      if (!comment) return bad("/comment", "Опишите, что изменилось", "required");
      // The comment becomes a public message, and photos new to the request are attached with the
      // role "message".
      addMessage(svc, slug, r, {
        body: comment,
        attachment_ids: ids(body.attachment_ids),
        author_kind: "contact",
        author_id: actor.id,
        author_name: actor.name,
        visibility: "public",
      });
      // Goes straight back to the assignee if there is one, otherwise to the pool.
      r.status = r.assigneeId ? "in_progress" : "open";
      r.doneAt = null;
      return done("Заявка дополнена клиентом");
    }
    default:
      return bad("/code", "Неизвестное действие", "transition_not_allowed");
  }
}

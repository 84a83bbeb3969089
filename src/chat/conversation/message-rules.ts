// What a message allows and how its marks read. Pure: the clock comes in as an argument.
import { formatTimeOfDay } from "@/ui/dates/format-date";
import { chatMembers, type Chat, type ChatMessage } from "../chat-records";

/** Whether the user may still edit or delete this message. */
export function canModify(
  message: Pick<ChatMessage, "deleted" | "editable_until">,
  mine: boolean,
  now: number = Date.now(),
): boolean {
  if (!mine || message.deleted === true) return false;
  const until = message.editable_until;
  if (typeof until !== "string") return false;
  const at = Date.parse(until);
  // A text that is no date names no window, so nothing may be changed.
  return Number.isFinite(at) && at > now;
}

/** The names of the chat's members who read the message, in member order. */
export function readersOf(message: Pick<ChatMessage, "read_state">, chat: Pick<Chat, "members"> | null | undefined): string[] {
  const readBy = readStateOf(message)?.read_by;
  const ids = new Set(Array.isArray(readBy) ? readBy.filter((id) => typeof id === "string") : []);
  return chatMembers(chat)
    .filter((m) => ids.has(m.user_id) && typeof m.name === "string")
    .map((m) => m.name);
}

function readStateOf(message: Pick<ChatMessage, "read_state">): ChatMessage["read_state"] | null {
  const state = message.read_state;
  return typeof state === "object" && state !== null ? state : null;
}

export type ReadMark = { text: string; label: string; read: boolean };

const READ: ReadMark = Object.freeze({ text: "✓✓", label: "прочитано", read: true });
const DELIVERED: ReadMark = Object.freeze({ text: "✓", label: "доставлено", read: false });

export function readMark(message: Pick<ChatMessage, "read_state">): ReadMark {
  return readStateOf(message)?.read_by_all === true ? READ : DELIVERED;
}

/** `created_at` as a time of day ("ЧЧ:ММ") in the device's zone; "" for a value that is no time. */
export function messageTime(createdAt: string | null | undefined): string {
  if (typeof createdAt !== "string") return "";
  return formatTimeOfDay(createdAt);
}

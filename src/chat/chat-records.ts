// The chat's wire records, as the service sends them. Display rules for a chat
// (its title and picture for the signed-in user) live beside them because every
// chat screen reads them the same way.
import type { components } from "@/session/api-schema";

type Schemas = components["schemas"];

export type Chat = Schemas["Chat"];
export type ChatMember = Schemas["ChatMember"];
export type ChatMessage = Schemas["ChatMessage"];
export type ChatAttachment = Schemas["ChatAttachment"];
export type ChatRequestCard = Schemas["ChatRequestCard"];
export type ChatMessagePage = Schemas["ChatMessagePage"];
export type ChatUploadSlotRequest = Schemas["ChatUploadSlotRequest"];
export type ChatUploadSlot = Schemas["ChatUploadSlot"];
export type ChatSearchHit = Schemas["ChatSearchHit"];
export type ChatSearchReply = Schemas["ChatSearchReply"];
export type ChatContact = Schemas["ChatContact"];
export type ChatPage = Schemas["ChatPage"];
export type ChatCreateBody = Schemas["ChatCreateBody"];
export type ChatMessageKind = Schemas["ChatMessageBody"]["kind"];
/** What a caller gives `sendMessage`; the wire body is built from it field by field. */
export type ChatMessageInput = {
  kind?: ChatMessageKind;
  body?: string;
  reply_to_id?: string;
  request_id?: string;
  attachment_ids?: readonly string[];
};

/** The `limit` of chat pages, message pages and the search. */
export const CHAT_PAGE_LIMIT = 50;

/** A group's name as the client sets it, and how many colleagues one group takes besides its creator. */
export const GROUP_TITLE_MAX = 100;
export const GROUP_MEMBERS_MAX = 100;

export const CHAT_FALLBACK_TITLE = "Чат";
export const INACTIVE_SUFFIX = " (деактивирован)";

export function isGroup(chat: Pick<Chat, "kind">): boolean {
  return chat.kind === "group";
}

export function isInactive(member: Pick<ChatMember, "status">): boolean {
  return member.status === "inactive";
}

export function isOwner(member: Pick<ChatMember, "role">): boolean {
  return member.role === "owner";
}

/** A member's name as shown in titles and lists; a name that is no text reads as none. */
export function memberLabel(member: Pick<ChatMember, "name" | "status">): string {
  const name = typeof member.name === "string" ? member.name : "";
  return isInactive(member) ? `${name}${INACTIVE_SUFFIX}` : name;
}

/** The members of a reply that are records with a user id in text; the rest read as absent. */
function membersOf(chat: Pick<Chat, "members">): ChatMember[] | null {
  if (!Array.isArray(chat.members)) return null;
  return chat.members.filter((m): m is ChatMember => typeof m === "object" && m !== null && typeof m.user_id === "string");
}

/** The members of a chat as every reader takes them. */
export function chatMembers(chat: Pick<Chat, "members"> | null | undefined): ChatMember[] {
  return (chat && membersOf(chat)) ?? [];
}

export function unreadOf(chat: Pick<Chat, "unread_count">): number {
  const n = chat.unread_count;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0;
}

export function chatTitle(chat: Pick<Chat, "title" | "members">, meId: string): string {
  if (typeof chat.title === "string" && chat.title !== "") return chat.title;
  const members = membersOf(chat);
  if (!members) return CHAT_FALLBACK_TITLE;
  const others = members.filter((m) => m.user_id !== meId);
  const labels = others.map(memberLabel).filter((label) => label !== "");
  return labels.length === 0 ? CHAT_FALLBACK_TITLE : labels.join(", ");
}

export type ChatAvatar = { id: string; name: string; uri: string | null };

export function chatAvatarOf(chat: Pick<Chat, "id" | "kind" | "title" | "members">, meId: string): ChatAvatar {
  const chatId = typeof chat.id === "string" ? chat.id : "";
  if (isGroup(chat)) return { id: chatId, name: typeof chat.title === "string" ? chat.title : "", uri: null };
  const peer = membersOf(chat)?.find((m) => m.user_id !== meId);
  if (!peer) return { id: chatId, name: "", uri: null };
  const uri = typeof peer.avatar_url === "string" && peer.avatar_url !== "" ? peer.avatar_url : null;
  return { id: peer.user_id, name: typeof peer.name === "string" ? peer.name : "", uri };
}

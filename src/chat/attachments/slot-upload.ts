// The two steps of every chat upload: a slot under an idempotency key, then the bytes
// to the slot's address. A repeat of the slot request under its key gives the same
// slot, so a retry after a lost answer neither makes a second slot nor loses the first.
import { ChatError } from "../chat-error";
import type { ChatUploadSlot, ChatUploadSlotRequest } from "../chat-records";

export type SlotUploadDeps = {
  uploadSlot: (chatId: string, slot: ChatUploadSlotRequest, key: string) => Promise<ChatUploadSlot>;
  putMedia: (slot: ChatUploadSlot, fileUri: string) => Promise<void>;
  randomUUID: () => string;
};

/** The storage no longer takes bytes at the slot's address: filled with other bytes, or gone. */
export function isSlotRefused(error: unknown): boolean {
  return error instanceof ChatError && error.status === 404;
}

/**
 * Uploads a file through a slot asked for under `key`. Where the slot's address
 * refuses the bytes (404), the slot under that key is spent: one new slot is asked
 * for under a new key, which `renewed` hears at once: it is the one to keep for
 * later retries, also when this one fails further on.
 */
export async function uploadThroughSlot(
  deps: SlotUploadDeps,
  chatId: string,
  request: ChatUploadSlotRequest,
  key: string,
  fileUri: string,
  renewed: (key: string) => void,
): Promise<ChatUploadSlot> {
  const slot = await deps.uploadSlot(chatId, request, key);
  try {
    await deps.putMedia(slot, fileUri);
    return slot;
  } catch (error) {
    if (!isSlotRefused(error)) throw error;
  }
  const fresh = deps.randomUUID();
  renewed(fresh);
  const again = await deps.uploadSlot(chatId, request, fresh);
  await deps.putMedia(again, fileUri);
  return again;
}

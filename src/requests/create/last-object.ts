// The object of the last request an account created with one, so that the next
// quick create starts there. One secure value per account; best effort both ways.
import { secureStore, type SecureStore } from "@/platform/storage/secure-store";
import { LAST_OBJECT_KEY_PREFIX } from "@/session/stored-keys";

/** Secure-store keys allow only these characters; an account key may hold others. */
export function lastObjectKey(accountId: string): string {
  return LAST_OBJECT_KEY_PREFIX + accountId.replace(/[^A-Za-z0-9._-]/g, "_");
}

export async function loadLastObject(accountId: string, store: SecureStore = secureStore): Promise<string | null> {
  try {
    const value = await store.get(lastObjectKey(accountId));
    return typeof value === "string" && value !== "" ? value : null;
  } catch {
    return null;
  }
}

export async function saveLastObject(accountId: string, objectId: string, store: SecureStore = secureStore): Promise<void> {
  try {
    // The port writes every value with the app's one secure option.
    await store.set(lastObjectKey(accountId), objectId);
  } catch {
    // A memory of convenience: losing it costs one extra tap.
  }
}

import type { KeyValueStore } from "@/platform/storage/key-value-store";
import type { ResolvedTheme } from "./tokens";
import { THEME_STORAGE_KEY } from "@/session/stored-keys";

export type ThemePreference = "light" | "dark" | "system";

export function parseThemePreference(value: unknown): ThemePreference {
  return value === "light" || value === "dark" || value === "system" ? value : "system";
}

export function resolveTheme(preference: ThemePreference, systemIsDark: boolean): ResolvedTheme {
  if (preference === "system") return systemIsDark ? "dark" : "light";
  return preference;
}

// An unreadable or unknown stored value counts as "system" and is left in storage as it is:
// rewriting it here would lose a choice a newer build may have written.
export async function loadPreference(store: KeyValueStore): Promise<ThemePreference> {
  try {
    return parseThemePreference(await store.getItem(THEME_STORAGE_KEY));
  } catch {
    return "system";
  }
}

/** The stored choice where the storage answers at once; null where it must be waited for. */
export function readPreferenceNow(store: KeyValueStore): ThemePreference | null {
  if (!store.readNow) return null;
  try {
    return parseThemePreference(store.readNow(THEME_STORAGE_KEY));
  } catch {
    return null;
  }
}

export async function savePreference(store: KeyValueStore, preference: ThemePreference): Promise<void> {
  try {
    await store.setItem(THEME_STORAGE_KEY, preference);
  } catch {
    // The choice stays in force for this run; the next start reads what storage still holds.
  }
}

// The wire records of the profile screens, as the contract writes them down.
import type { components } from "@/session/api-schema";
import { flagOf, member, recordOf, textOf } from "@/session/reply-fields";

type Schemas = components["schemas"];

/** The user's profile in a space: display name and photo. */
export type Profile = Schemas["Profile"];

/** The client's identity of GET /portal/me. */
export type PortalMe = Schemas["PortalMe"];

/** One notification category with its two channels. */
export type NotificationPreference = Schemas["NotificationPreference"];

/** One sign-in of the user, as GET /auth/sessions lists them. */
export type DeviceSession = Schemas["DeviceSession"];

/** Which space's paths a profile call uses: "staff", or any other value for the client's. */
export type ProfileSpace = string;

export function isStaffProfileSpace(space: ProfileSpace): boolean {
  return space === "staff";
}

/** A reply body that can stand for a `Profile`; anything else is no profile. */
export function asProfile(value: unknown): Profile | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, name, avatar_url } = value as Record<string, unknown>;
  if (typeof id !== "string" || id === "" || typeof name !== "string") return null;
  if (avatar_url !== null && avatar_url !== undefined && typeof avatar_url !== "string") return null;
  return { id, name, avatar_url: typeof avatar_url === "string" && avatar_url !== "" ? avatar_url : null };
}

/**
 * The `items` of a list reply that carry a non-empty, unique `key` and text in `texts`;
 * a malformed reply shows as fewer rows, never as a broken list.
 */
export function listItems<T>(data: unknown, key: string, texts: readonly string[]): T[] {
  const items = (data as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  return items.filter((item): item is T => {
    if (typeof item !== "object" || item === null) return false;
    const record = item as Record<string, unknown>;
    const id = record[key];
    if (typeof id !== "string" || id === "" || seen.has(id)) return false;
    if (!texts.every((field) => typeof record[field] === "string")) return false;
    seen.add(id);
    return true;
  });
}

/** The client's identity of a reply, rebuilt; a body that is no record is none. */
export function readPortalMe(value: unknown): PortalMe | null {
  const r = recordOf(value);
  if (!r) return null;
  const tenant = recordOf(member(r, "tenant"));
  return { email: textOf(r, "email"), tenant: { name: tenant ? textOf(tenant, "name") : "", is_admin: tenant ? flagOf(tenant, "is_admin") : false } };
}

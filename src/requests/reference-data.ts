// The company's active objects and directions, and the zone its days are
// reckoned in; both shared by every screen through the query cache. For the
// client: the branches they make requests at, and the directions of each.
import { useMemo } from "react";

import { $api } from "@/session/api";
import { useSession } from "@/session/session-provider";
import type { OptionItem } from "@/ui/controls/option-list";
import { deviceTimeZone, isKnownTimeZone } from "./company-dates";
import type { NamedRef } from "./request-records";

/** Objects and directions change seldom: a reply serves for five minutes. */
export const DIRECTORY_STALE_MS = 300_000;

/** Only the first page is offered; a company with more picks among these. */
export const DIRECTORY_LIMIT = 100;

const DIRECTORY_INIT = { params: { query: { status: "active" as const, limit: DIRECTORY_LIMIT } } };

export type Directories = {
  objects: OptionItem[];
  directions: OptionItem[];
  objectsAvailable: boolean;
  directionsAvailable: boolean;
};

const NONE: OptionItem[] = [];

/** Reads `{ id, name }` items; a malformed item is left out rather than failing the list. */
export function optionsOf(page: unknown): OptionItem[] {
  const items = page && typeof page === "object" ? (page as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return NONE;
  const out: OptionItem[] = [];
  for (const item of items.slice(0, DIRECTORY_LIMIT)) {
    if (!item || typeof item !== "object") continue;
    const { id, name } = item as { id?: unknown; name?: unknown };
    if (typeof id === "string" && id !== "" && typeof name === "string") out.push({ id, label: name });
  }
  return out;
}

export function useDirectories(): Directories {
  const { session } = useSession();
  const enabled = session != null;
  const options = { enabled, staleTime: DIRECTORY_STALE_MS };
  const objects = $api.useQuery("get", "/staff/objects", DIRECTORY_INIT, options);
  const directions = $api.useQuery("get", "/staff/directions", DIRECTORY_INIT, options);
  const objectData = enabled ? objects.data : undefined;
  const directionData = enabled ? directions.data : undefined;
  return useMemo(
    () => ({
      objects: optionsOf(objectData),
      directions: optionsOf(directionData),
      objectsAvailable: objectData != null,
      directionsAvailable: directionData != null,
    }),
    [objectData, directionData],
  );
}

/** The zone of a /config reply, or the device's when it names none the platform knows. */
export function zoneOfConfig(config: unknown): string {
  const zone = config && typeof config === "object" ? (config as { timezone?: unknown }).timezone : undefined;
  return isKnownTimeZone(zone) ? zone : deviceTimeZone();
}

export function useCompanyTimeZone(): string {
  const { session } = useSession();
  // The same entry as the update gate's; that reader keeps it fresh, this one never asks again.
  const { data } = $api.useQuery("get", "/config", {}, { enabled: session != null, staleTime: Infinity });
  const config: unknown = session ? data : undefined;
  return useMemo(() => zoneOfConfig(config), [config]);
}

/** The `{ id, name }` items of a reply; anything else is left out. */
function namedRefsOf(data: unknown): NamedRef[] {
  const items = data && typeof data === "object" ? (data as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is NamedRef => !!item && typeof item === "object" && typeof item.id === "string" && typeof item.name === "string",
  );
}

export type NamedRefs = { items: NamedRef[]; isLoading: boolean };

export function usePortalBranches(): NamedRefs {
  const { data, isLoading } = $api.useQuery("get", "/portal/branches");
  const items = useMemo(() => namedRefsOf(data), [data]);
  return { items, isLoading };
}

/** The directions of the branch; none without a branch, whatever the cache holds. */
export function usePortalDirections(branchId: string | null): NamedRefs {
  const { data, isLoading } = $api.useQuery(
    "get",
    "/portal/branches/{id}/directions",
    { params: { path: { id: branchId ?? "" } } },
    { enabled: branchId !== null },
  );
  const items = useMemo(() => (branchId === null ? [] : namedRefsOf(data)), [branchId, data]);
  return { items, isLoading };
}

// The object, direction and priority filter of a staff list, and its query parameters.
import type { RequestPriority } from "../request-vocabulary";

export type ListFilter = {
  objectId: string | null;
  directionId: string | null;
  priority: RequestPriority | null;
};

/**
 * Frozen because callers share this one object; its values are plain nulls, so a shallow freeze is
 * enough.
 */
export const NO_FILTERS: Readonly<ListFilter> = Object.freeze({ objectId: null, directionId: null, priority: null });

export type FilterQuery = {
  object_id?: string;
  direction_id?: string;
  priority?: RequestPriority;
};

/**
 * An unset field leaves its key out instead of sending null. An empty string is not null, so it
 * would still be sent.
 */
export function filterQuery(filter: ListFilter): FilterQuery {
  const query: FilterQuery = {};
  if (filter.objectId != null) query.object_id = filter.objectId;
  if (filter.directionId != null) query.direction_id = filter.directionId;
  if (filter.priority != null) query.priority = filter.priority;
  return query;
}

/**
 * Uses the same null test as filterQuery, so the count matches the number of keys sent.
 */
export function activeFilterCount(filter: ListFilter): number {
  return [filter.objectId, filter.directionId, filter.priority].filter((v) => v != null).length;
}

import { useDecodedQuery } from "@/session/decoded-query";
import { countsOf } from "@/session/reply-fields";

export const STAFF_COUNTERS_POLL_MS = 60000;

/** The counters of GET /staff/counters. Each may be missing from an odd reply; then it badges nothing. */
export type StaffCounters = {
  inbox?: number;
  unassigned?: number;
  assigned_to_me?: number;
  in_progress_mine?: number;
  pool?: number;
};

const COUNTERS = ["inbox", "unassigned", "assigned_to_me", "in_progress_mine", "pool"] as const;

/** The counters of a reply; a counter that is no finite number is absent. */
export function readStaffCounters(value: unknown): StaffCounters {
  return countsOf(value, COUNTERS);
}

/** GET /staff/counters under ["get", "/staff/counters", {}], shared with the request screens. */
export function useStaffCounters(enabled: boolean = true) {
  return useDecodedQuery("/staff/counters", {}, readStaffCounters, { enabled, refetchInterval: STAFF_COUNTERS_POLL_MS });
}

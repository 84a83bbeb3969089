import { $api } from "../../session/api";

export const STAFF_COUNTERS_POLL_MS = 60000;

/** The counters of GET /staff/counters. Each may be missing from an odd reply; then it badges nothing. */
export type StaffCounters = {
  inbox?: number;
  unassigned?: number;
  assigned_to_me?: number;
  in_progress_mine?: number;
  pool?: number;
};

/** GET /staff/counters under ["get", "/staff/counters", {}], shared with the request screens. */
export function useStaffCounters(enabled: boolean = true) {
  return $api.useQuery("get", "/staff/counters", {}, { enabled, refetchInterval: STAFF_COUNTERS_POLL_MS });
}

import { $api } from "../session/api";

export const STAFF_COUNTERS_POLL_MS = 60000;

/** GET /staff/counters under ["get", "/staff/counters", {}], shared with the request screens. */
export function useStaffCounters(enabled: boolean = true) {
  return $api.useQuery("get", "/staff/counters", {}, { enabled, refetchInterval: STAFF_COUNTERS_POLL_MS });
}

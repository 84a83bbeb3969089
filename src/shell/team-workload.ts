import { $api } from "../session/api";

export const TEAM_WORKLOAD_POLL_MS = 60000;

/** GET /staff/team/workload under ["get", "/staff/team/workload", {}], shared with the team screen. */
export function useTeamWorkload(enabled: boolean = true) {
  return $api.useQuery("get", "/staff/team/workload", {}, { enabled, refetchInterval: TEAM_WORKLOAD_POLL_MS });
}

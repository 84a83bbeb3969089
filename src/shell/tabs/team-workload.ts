import { $api } from "../../session/api";
import type { components } from "../../session/api-schema";

export const TEAM_WORKLOAD_POLL_MS = 60000;

/** The body of GET /staff/team/workload; the tab bar reads only `pool_unassigned`. */
export type TeamWorkload = components["schemas"]["TeamWorkload"];

/** GET /staff/team/workload under ["get", "/staff/team/workload", {}], shared with the team screen. */
export function useTeamWorkload(enabled: boolean = true) {
  return $api.useQuery("get", "/staff/team/workload", {}, { enabled, refetchInterval: TEAM_WORKLOAD_POLL_MS });
}

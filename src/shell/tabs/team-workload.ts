import type { components } from "@/session/api-schema";
import { useDecodedQuery } from "@/session/decoded-query";
import { countOf, idOf, listOf, member, recordOf, textOf } from "@/session/reply-fields";

export const TEAM_WORKLOAD_POLL_MS = 60000;

/** The body of GET /staff/team/workload; the tab bar reads only `pool_unassigned`. */
export type TeamWorkload = components["schemas"]["TeamWorkload"];
type WorkloadMember = components["schemas"]["WorkloadMember"];

function readMember(value: unknown): WorkloadMember | null {
  const r = recordOf(value);
  const id = r ? idOf(r) : null;
  if (!r || id === null) return null;
  const avatar = textOf(r, "avatar_url");
  return {
    id,
    name: textOf(r, "name"),
    role_label: textOf(r, "role_label"),
    ...(avatar !== "" ? { avatar_url: avatar } : {}),
    in_progress: countOf(r, "in_progress") ?? 0,
    assigned: countOf(r, "assigned") ?? 0,
    overdue: countOf(r, "overdue") ?? 0,
    active: countOf(r, "active") ?? 0,
  };
}

/** The workload of a reply, rebuilt; a pool count that is no number is absent and badges nothing. */
export function readTeamWorkload(value: unknown): TeamWorkload {
  const r = recordOf(value);
  const pool = r ? countOf(r, "pool_unassigned") : undefined;
  return { ...(pool !== undefined ? { pool_unassigned: pool } : {}), items: listOf(r ? member(r, "items") : undefined, readMember) } as TeamWorkload;
}

/** GET /staff/team/workload under ["get", "/staff/team/workload", {}], shared with the team screen. */
export function useTeamWorkload(enabled: boolean = true) {
  return useDecodedQuery("/staff/team/workload", {}, readTeamWorkload, { enabled, refetchInterval: TEAM_WORKLOAD_POLL_MS });
}

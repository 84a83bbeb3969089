// Counters, badges, team workload and summary figures, counted from the requests the
// service holds with the same filters as the lists they open, so that a figure and its
// list always agree and both change as requests move.
import type { components } from "../src/session/api-schema";
import type { ServiceContext } from "./context";
import { DASHBOARD_PERIODS, type DashboardObject, type DashboardPeriod } from "./dashboard-seed";
import { activeObjects } from "./reference-seed";
import { currentAvatarUrl } from "./profile-routes";
import { staffList } from "./requests-routes";
import { companyRequests, isFinished, slaOf, type RequestRecord } from "./requests-store";
import type { SeedStaff } from "./seed";
import type { CompanyState } from "./state";

type Schemas = components["schemas"];

const count = (list: readonly RequestRecord[], query: Record<string, string>, me: SeedStaff, now: number, zone: string) =>
  staffList(list, new URLSearchParams(query), me, now, zone).length;

/** The tab badges of one staff member. */
export function staffCountersOf(list: readonly RequestRecord[], me: SeedStaff, now: number, zone: string): Schemas["StaffCounters"] {
  return {
    inbox: count(list, { scope: "inbox" }, me, now, zone),
    // Those still waiting for someone: the pool and the inbox have no assignee yet.
    unassigned: list.filter((r) => r.assigneeId === null && !isFinished(r)).length,
    assigned_to_me: count(list, { scope: "assigned_to_me" }, me, now, zone),
    in_progress_mine: count(list, { scope: "in_progress" }, me, now, zone),
    pool: count(list, { scope: "pool" }, me, now, zone),
  };
}

export type MemberLoad = Pick<Schemas["WorkloadMember"], "in_progress" | "assigned" | "overdue" | "active">;

/** One member's requests by state, as the requests list filtered to that member counts them. */
export function memberLoadOf(list: readonly RequestRecord[], memberId: string, viewer: SeedStaff, now: number, zone: string): MemberLoad {
  return {
    in_progress: count(list, { assignee_id: memberId, status: "in_progress" }, viewer, now, zone),
    assigned: count(list, { assignee_id: memberId, status: "open" }, viewer, now, zone),
    overdue: count(list, { assignee_id: memberId, overdue: "true" }, viewer, now, zone),
    active: list.filter((r) => r.assigneeId === memberId && !isFinished(r)).length,
  };
}

/** The executors' load: the members and their order come from the company, the numbers from the requests. */
export function workloadOf(
  list: readonly RequestRecord[],
  members: readonly Schemas["WorkloadMember"][],
  viewer: SeedStaff,
  now: number,
  zone: string,
): Schemas["TeamWorkload"] {
  return {
    pool_unassigned: count(list, { scope: "pool" }, viewer, now, zone),
    items: members.map((m) => ({ ...m, ...memberLoadOf(list, m.id, viewer, now, zone) })),
  };
}

/**
 * The team's load as every screen shows it (the team tab and the assignee sheet read it
 * alike): the seed's fixed numbers when asked for, else counted; each member pictured
 * by their profile's current photo.
 */
export function teamWorkloadOf(svc: ServiceContext, company: CompanyState, viewer: SeedStaff, zone: string): Schemas["TeamWorkload"] {
  const team = svc.fixedFigures ? company.workload : workloadOf(companyRequests(svc, company.slug).list, company.workload.items, viewer, svc.now(), zone);
  return {
    ...team,
    items: team.items.map(({ avatar_url: _seeded, ...m }) => {
      const avatar = currentAvatarUrl(svc, company.slug, m.id);
      return avatar ? { ...m, avatar_url: avatar } : m;
    }),
  };
}

/** The share of requests finished in the period within their resolution deadline, in percent; null when none finished. */
function slaPercent(finished: readonly RequestRecord[]): number | null {
  if (finished.length === 0) return null;
  const inTime = finished.filter((r) => {
    const { resolution } = slaOf(r);
    return resolution.met_at !== null && resolution.met_at <= resolution.due_at;
  }).length;
  return Math.round((inTime / finished.length) * 1000) / 10;
}

/**
 * The summary per object and period: the active objects of the company in their order,
 * then any other object that has requests, so that the totals over the cards are the
 * lists the tiles open.
 */
export function dashboardOf(
  list: readonly RequestRecord[],
  slug: string,
  viewer: SeedStaff,
  now: number,
  zone: string,
): Record<DashboardPeriod, DashboardObject[]> {
  const objects = new Map<string, string>();
  for (const o of activeObjects(slug)) objects.set(o.id, o.name);
  for (const r of list) if (r.object && !objects.has(r.object.id)) objects.set(r.object.id, r.object.name);
  const out = {} as Record<DashboardPeriod, DashboardObject[]>;
  for (const period of DASHBOARD_PERIODS) {
    out[period] = [...objects].map(([id, name]) => {
      const of = (query: Record<string, string>) => staffList(list, new URLSearchParams({ object_id: id, ...query }), viewer, now, zone);
      return {
        object: { id, name },
        open: of({ status: "open" }).length,
        in_progress: of({ status: "in_progress" }).length,
        overdue: of({ overdue: "true" }).length,
        done_in_period: of({ done_in_period: period }).length,
        sla_pct: slaPercent(of({ done_in_period: period })),
      };
    });
  }
  return out;
}

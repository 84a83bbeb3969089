// Fixed summary figures of each company, per period, for the active objects of the reference
// seed in its order: what screen tests get (the fixedFigures option) so that they see the same
// sums on every day; the running devservice counts its requests instead (figures.ts). Alfa has
// an object with overdue requests whose share rounds up from a half, and one without SLA
// figures; beta reports no objects at all.
import type { components } from "../src/session/api-schema";
import { activeObjects } from "./reference-seed";

type Schemas = components["schemas"];
export type DashboardPeriod = Schemas["DashboardPeriod"];
export type DashboardObject = Schemas["DashboardObject"];

export const DASHBOARD_PERIODS: readonly DashboardPeriod[] = ["today", "week", "month"];

type Figures = Omit<DashboardObject, "object">;

type ByPeriod = Record<DashboardPeriod, Figures>;

const ALFA_FIGURES: ByPeriod[] = [
  {
    today: { open: 7, in_progress: 4, overdue: 2, done_in_period: 3, sla_pct: 92.5 },
    week: { open: 7, in_progress: 4, overdue: 2, done_in_period: 18, sla_pct: 90.4 },
    month: { open: 7, in_progress: 4, overdue: 2, done_in_period: 64, sla_pct: 88 },
  },
  {
    today: { open: 3, in_progress: 1, overdue: 0, done_in_period: 1, sla_pct: 100 },
    week: { open: 3, in_progress: 1, overdue: 0, done_in_period: 9, sla_pct: 97.6 },
    month: { open: 3, in_progress: 1, overdue: 0, done_in_period: 41, sla_pct: 95.2 },
  },
  {
    today: { open: 0, in_progress: 0, overdue: 0, done_in_period: 0, sla_pct: null },
    week: { open: 0, in_progress: 0, overdue: 0, done_in_period: 0, sla_pct: null },
    month: { open: 0, in_progress: 0, overdue: 0, done_in_period: 2, sla_pct: null },
  },
];

const FIGURES: Record<string, ByPeriod[]> = { alfa: ALFA_FIGURES, beta: [] };

/** The figures of a company for each period, in the order the service lists its objects. */
export function dashboardSeed(slug: string): Record<DashboardPeriod, DashboardObject[]> {
  const figures = FIGURES[slug] ?? [];
  const objects = activeObjects(slug).slice(0, figures.length);
  const out = {} as Record<DashboardPeriod, DashboardObject[]>;
  for (const period of DASHBOARD_PERIODS) {
    // objects were cut to the length of figures above, so every object has its row
    out[period] = objects.map((o, i) => ({ object: { id: o.id, name: o.name }, ...figures[i]![period] }));
  }
  return out;
}

// The summary's arithmetic. The service may leave a figure out or send something that is no
// number; such a figure counts as 0 rather than turning a whole tile into "NaN".
import type { components } from "@/session/api-schema";
import { idOf, listOf, member, recordOf, textOf } from "@/session/reply-fields";

export type DashboardPeriod = components["schemas"]["DashboardPeriod"];
export type DashboardObject = components["schemas"]["DashboardObject"];

export const DASHBOARD_PERIODS: readonly { key: DashboardPeriod; label: string }[] = Object.freeze([
  { key: "today", label: "Сегодня" },
  { key: "week", label: "Неделя" },
  { key: "month", label: "Месяц" },
]);

export type Figure = "open" | "in_progress" | "overdue" | "done_in_period";

export function figureOf(object: Partial<DashboardObject> | null | undefined, figure: Figure): number {
  const value = object?.[figure];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function totalOf(objects: readonly Partial<DashboardObject>[], figure: Figure): number {
  return objects.reduce((sum, object) => sum + figureOf(object, figure), 0);
}

/** Whole percent, halves upwards; "—" when the service has no share for the object. */
export function slaText(pct: unknown): string {
  if (typeof pct !== "number" || !Number.isFinite(pct)) return "—";
  return `${Math.floor(pct + 0.5)}%`;
}

/** The objects of a reply, rebuilt; an entry without an object id is dropped, and anything but a list gives none. */
export function objectsOf(reply: unknown): DashboardObject[] {
  const r = recordOf(reply);
  return listOf(r ? member(r, "items") : undefined, (entry) => {
    const item = recordOf(entry);
    const object = item ? recordOf(member(item, "object")) : null;
    const id = object ? idOf(object) : null;
    if (!item || !object || id === null) return null;
    const figure = (key: string) => {
      const value = member(item, key);
      return typeof value === "number" && Number.isFinite(value) ? value : undefined;
    };
    return {
      object: { id, name: textOf(object, "name") },
      open: figure("open"),
      in_progress: figure("in_progress"),
      overdue: figure("overdue"),
      done_in_period: figure("done_in_period"),
      sla_pct: figure("sla_pct"),
    } as DashboardObject;
  });
}

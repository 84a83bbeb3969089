// The summary's arithmetic. The service may leave a figure out or send something that is no
// number; such a figure counts as 0 rather than turning a whole tile into "NaN".
import type { components } from "../session/api-schema";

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

/** The objects of a reply; anything but a list of objects with an id gives none. */
export function objectsOf(reply: unknown): DashboardObject[] {
  const items = typeof reply === "object" && reply !== null ? (reply as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item): item is DashboardObject =>
      typeof item === "object" &&
      item !== null &&
      typeof (item as DashboardObject).object === "object" &&
      (item as DashboardObject).object !== null &&
      typeof (item as DashboardObject).object.id === "string",
  );
}

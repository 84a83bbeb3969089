/*
 * Registers the route that answers per-object figures for one period. It checks sign-in, then the
 * capability, then the period, so a signed-in user without dashboard.view gets 403 whatever period
 * is asked for.
 */
import type { Hono } from "hono";
import { authenticateIn, type ApiEnv, type ServiceContext } from "./context";
import { DASHBOARD_PERIODS, dashboardSeed, type DashboardPeriod } from "./dashboard-seed";
import { dashboardOf } from "./figures";
import { fieldProblem, json, problem } from "./problems";
import { zoneOf } from "./requests-routes";
import { companyRequests } from "./requests-store";
import { isStaff } from "./state";

export function registerDashboardRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  api.get("/staff/dashboard/objects", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    if (!isStaff(auth.user) || !auth.user.capabilities.includes("dashboard.view")) {
      return problem(403, "forbidden", "Сводка недоступна этому пользователю");
    }
    const period = c.req.query("period");
    // A missing period is undefined, which the list does not contain, so it is refused like an
    // unknown one and the casts below hold.
    if (!DASHBOARD_PERIODS.includes(period as DashboardPeriod)) {
      return fieldProblem("/period", "Неизвестный период", "invalid");
    }
    const slug = c.env.company.slug;
    if (svc.fixedFigures) return json({ items: dashboardSeed(slug)[period as DashboardPeriod] });
    return json({ items: dashboardOf(companyRequests(svc, slug).list, slug, auth.user, svc.now(), zoneOf(c))[period as DashboardPeriod] });
  });
}

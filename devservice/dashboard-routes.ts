import type { Hono } from "hono";
import { authenticateIn, type ApiEnv, type ServiceContext } from "./context";
import { DASHBOARD_PERIODS, dashboardSeed, type DashboardObject, type DashboardPeriod } from "./dashboard-seed";
import { fieldProblem, json, problem } from "./problems";
import { isStaff } from "./state";

type DashboardArea = Map<string, Record<DashboardPeriod, DashboardObject[]>>;

export function registerDashboardRoutes(api: Hono<ApiEnv>, svc: ServiceContext): void {
  const figures = (slug: string) => {
    const area = svc.area<DashboardArea>("dashboard", () => new Map());
    let company = area.get(slug);
    if (!company) area.set(slug, (company = dashboardSeed(slug)));
    return company;
  };

  api.get("/staff/dashboard/objects", (c) => {
    const auth = authenticateIn(svc, c, "staff");
    if (auth instanceof Response) return auth;
    if (!isStaff(auth.user) || !auth.user.capabilities.includes("dashboard.view")) {
      return problem(403, "forbidden", "Сводка недоступна этому пользователю");
    }
    const period = c.req.query("period");
    if (!DASHBOARD_PERIODS.includes(period as DashboardPeriod)) {
      return fieldProblem("/period", "Неизвестный период", "invalid");
    }
    return json({ items: figures(c.env.company.slug)[period as DashboardPeriod] });
  });
}

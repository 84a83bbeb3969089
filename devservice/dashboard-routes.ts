import type { Hono } from "hono";
import type { ApiEnv, ServiceContext } from "./context";

export function registerDashboardRoutes(_api: Hono<ApiEnv>, _svc: ServiceContext): void {}

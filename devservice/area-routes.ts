// The routes of each area of the service, each in a file of its own.
import type { Hono } from "hono";
import type { ApiEnv, ServiceContext } from "./context";
import { registerRequestsRoutes } from "./requests-routes";
import { registerReferenceRoutes } from "./reference-routes";
import { registerPhotosRoutes } from "./photos-routes";
import { registerChatRoutes } from "./chat-routes";
import { registerProfileRoutes } from "./profile-routes";
import { registerDashboardRoutes } from "./dashboard-routes";
import { registerStaffCreateRoutes } from "./staff-create-routes";
import { registerPortalCreateRoutes } from "./portal-create-routes";
import { registerStaffCardRoutes } from "./staff-card-routes";

/**
 * Every entry takes the same API object and service context, so a new area needs a register
 * function and a line here. Hono runs matching handlers in the order they were registered, so if
 * two areas claim overlapping paths, the one listed earlier answers first.
 */
export const AREA_ROUTES: ((api: Hono<ApiEnv>, svc: ServiceContext) => void)[] = [
  registerRequestsRoutes,
  registerReferenceRoutes,
  registerPhotosRoutes,
  registerChatRoutes,
  registerProfileRoutes,
  registerDashboardRoutes,
  registerStaffCreateRoutes,
  registerPortalCreateRoutes,
  registerStaffCardRoutes,
];

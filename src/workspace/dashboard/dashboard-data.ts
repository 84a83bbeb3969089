// The summary dashboard's figures, under the key ["get", path, init], one cache entry per period.
import { useDecodedQuery } from "@/session/decoded-query";
import { objectsOf, type DashboardPeriod } from "./dashboard-figures";

const DASHBOARD_POLL_MS = 60000;

const initOf = (period: DashboardPeriod) => ({ params: { query: { period } } });

/** Polled only while shown: a hidden tab would keep asking the service for nothing. */
export function useDashboard(period: DashboardPeriod, shown: boolean) {
  return useDecodedQuery("/staff/dashboard/objects", initOf(period), objectsOf, { refetchInterval: shown ? DASHBOARD_POLL_MS : false });
}

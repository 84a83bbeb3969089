import { configVersion, nativeVersion } from "@/platform/device/app-info";
import { $api } from "@/session/api";
import { useSession } from "@/session/session-provider";
import { androidPolicyOf, appUpdateState, storeLinksOf, updateURL, type AppUpdateState } from "./update-policy";

/** The policy is fresh for 5 minutes; a return to the foreground after that reads it again. */
export const POLICY_STALE_MS = 300000;

export type AppUpdateInfo = {
  state: AppUpdateState;
  current: string | null;
  latest: string | null;
  url: string | null;
};

/**
 * The installed version: the one the platform reports for the running package, else (in
 * the browser, which has none) the build's configured one; never trimmed. The package's
 * own version comes first because it is the one the release was built with, while the
 * configuration embedded in it is read again when Gradle runs, from that moment's settings.
 */
export function currentAppVersion(): string | null {
  return nativeVersion() ?? configVersion();
}

export function appPlatform(): "android" {
  return "android";
}

/** The update policy of the active account's company, observed by the caller. */
export function useAppUpdate(): AppUpdateInfo {
  const { session } = useSession();
  // the same cache entry as the company time zone: key ["get", "/config", {}]
  const { data } = $api.useQuery("get", "/config", {}, { enabled: session != null, staleTime: POLICY_STALE_MS });
  const config: unknown = session ? data : undefined;
  const current = currentAppVersion();
  const policy = androidPolicyOf(config);
  const state = appUpdateState(current, policy);
  const latest = state === "none" || typeof policy?.latest !== "string" ? null : policy.latest;
  return { state, current, latest, url: updateURL(storeLinksOf(config), appPlatform()) };
}

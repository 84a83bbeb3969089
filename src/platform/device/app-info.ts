import * as Application from "expo-application";
import Constants from "expo-constants";

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The version written in the build's configuration, or null. */
export function configVersion(): string | null {
  return nonBlank(Constants.expoConfig?.version);
}

/** The version the platform reports for the installed package, or null. */
export function nativeVersion(): string | null {
  return nonBlank(Application.nativeApplicationVersion);
}

/** The native build number, or null. */
export function nativeBuild(): string | null {
  return nonBlank(Application.nativeBuildVersion);
}

/** The application's project id with the push service, or null when the build has none. */
export function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  return nonBlank(extra?.eas?.projectId) ?? nonBlank(Constants.easConfig?.projectId);
}

export { isPhysicalDevice } from "./physical-device";

// The version policy of a company's /config, read without React or device modules.

export type AppUpdateState = "none" | "optional" | "required";

export type AppVersionPolicy = { minimum?: unknown; latest?: unknown };

export type StoreLinks = { android?: unknown; ios?: unknown };

export type AppVersion = readonly [number, number, number];

const VERSION_FORM = /^(\d{1,9})\.(\d{1,9})\.(\d{1,9})$/;

/** The three numbers of a version text, or null when it is not of the form major.minor.patch. */
export function parseAppVersion(text: unknown): AppVersion | null {
  if (typeof text !== "string") return null;
  const match = VERSION_FORM.exec(text.trim());
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export function compareAppVersions(a: AppVersion, b: AppVersion): -1 | 0 | 1 {
  for (const [i, part] of a.entries()) {
    const other = b[i] ?? 0;
    if (part < other) return -1;
    if (part > other) return 1;
  }
  return 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The policy object for this platform inside a /config reply, or null. */
export function androidPolicyOf(config: unknown): AppVersionPolicy | null {
  if (!isRecord(config) || !isRecord(config.app_versions)) return null;
  const policy = config.app_versions.android;
  return isRecord(policy) ? policy : null;
}

export function storeLinksOf(config: unknown): StoreLinks | null {
  return isRecord(config) && isRecord(config.store_links) ? config.store_links : null;
}

export function appUpdateState(current: string | null, policy: AppVersionPolicy | null): AppUpdateState {
  const installed = parseAppVersion(current);
  if (!installed || !policy) return "none";
  const minimum = parseAppVersion(policy.minimum);
  if (minimum && compareAppVersions(installed, minimum) < 0) return "required";
  const latest = parseAppVersion(policy.latest);
  if (latest && compareAppVersions(installed, latest) < 0) return "optional";
  return "none";
}

/**
 * The store page of a platform, only as an absolute https address in its normalised form.
 * Anything else (another scheme such as http, intent or javascript, a relative text) gives
 * null, so the gate never hands the system a link that would open something other than a page.
 */
export function updateURL(links: StoreLinks | null | undefined, platform: string): string | null {
  const raw = platform === "ios" ? links?.ios : links?.android;
  if (typeof raw !== "string") return null;
  const text = raw.trim();
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "https:") return null;
  return url.href;
}

/** The identity of a notice: a dismissed notice stays hidden until this changes. */
export function noticeKeyOf(state: AppUpdateState, latest: string | null, current: string | null): string | null {
  if (state === "none") return null;
  return `${state}:${latest ?? current ?? ""}`;
}

export function requiredText(current: string | null): string {
  return current
    ? `Версия ${current} больше не поддерживается. Обновите приложение, чтобы продолжить работу.`
    : "Эта версия приложения больше не поддерживается. Обновите приложение, чтобы продолжить работу.";
}

export function optionalText(latest: string | null): string {
  return latest
    ? `Вышла версия ${latest}. Обновите приложение, чтобы получить исправления и новые возможности.`
    : "Вышла новая версия приложения. Обновите его, чтобы получить исправления и новые возможности.";
}

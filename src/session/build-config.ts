// Constants of the build. Expo inlines EXPO_PUBLIC_ variables only where they are
// read literally as `process.env.EXPO_PUBLIC_…`, so each one is read exactly so.
// The defaults serve local development against the devservice; a release build
// is given the real domain, "https" and no port.

const RAW_BASE_DOMAIN = process.env.EXPO_PUBLIC_TOVEL_BASE_DOMAIN;
const RAW_API_SCHEME = process.env.EXPO_PUBLIC_TOVEL_API_SCHEME;
const RAW_API_PORT = process.env.EXPO_PUBLIC_TOVEL_API_PORT;

const DEFAULT_BASE_DOMAIN = "tovel.localhost";
const DEFAULT_API_SCHEME = "http";

/** Base domain of the service; company hosts are `<slug>.<BASE_DOMAIN>`. */
export const BASE_DOMAIN: string = (RAW_BASE_DOMAIN?.trim() ? RAW_BASE_DOMAIN : DEFAULT_BASE_DOMAIN)
  .trim()
  .toLowerCase();

/** Only the two web schemes can carry the API; anything else falls back to https rather than guessing. */
export function schemeSetting(raw: string | undefined): string {
  const text = raw?.trim().toLowerCase();
  if (!text) return DEFAULT_API_SCHEME;
  return text === "http" || text === "https" ? text : "https";
}

export const API_SCHEME: string = schemeSetting(RAW_API_SCHEME);

/** A port is accepted only as a plain decimal in the TCP range; otherwise there is none. */
export function portSetting(raw: string | undefined): number | null {
  const text = raw?.trim();
  if (!text || !/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/** Development only: the devservice's port, appended by `companyOrigin` and nowhere else. */
export const API_PORT: number | null = portSetting(RAW_API_PORT);

/** Prefix of every call to the service. */
export const API_PATH = "/api/v1";

/** The host assumed for stored records and incoming links that name none. */
export const LEGACY_HOST: string = `ul-domus.${BASE_DOMAIN}`.trim().toLowerCase();

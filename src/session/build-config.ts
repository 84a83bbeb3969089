// Constants of the build. Expo inlines EXPO_PUBLIC_ variables only where they are
// read literally as `process.env.EXPO_PUBLIC_…`, so each one is read exactly so.
// The scheme is https unless a build says otherwise, and only a build for a local
// domain may say http: local development against the devservice (`npm start`, the
// journeys and the tests set it). A release build is given the real domain and no port.

const RAW_BASE_DOMAIN = process.env.EXPO_PUBLIC_TOVEL_BASE_DOMAIN;
const RAW_API_SCHEME = process.env.EXPO_PUBLIC_TOVEL_API_SCHEME;
const RAW_API_PORT = process.env.EXPO_PUBLIC_TOVEL_API_PORT;

const DEFAULT_BASE_DOMAIN = "tovel.localhost";
const DEFAULT_API_SCHEME = "https";

/** Base domain of the service; company hosts are `<slug>.<BASE_DOMAIN>`. */
export const BASE_DOMAIN: string = (RAW_BASE_DOMAIN?.trim() ? RAW_BASE_DOMAIN : DEFAULT_BASE_DOMAIN)
  .trim()
  .toLowerCase();

/** `localhost` and the names under it, which never leave the machine they are used on. */
export function isLocalDomain(domain: string): boolean {
  const name = domain.trim().toLowerCase().replace(/\.$/, "");
  return name === "localhost" || name.endsWith(".localhost");
}

/**
 * http only for a local domain; every other value means https. The app configuration
 * refuses a build that asks for http elsewhere, so this never has to guess for one.
 */
export function schemeSetting(raw: string | undefined, baseDomain: string = BASE_DOMAIN): "http" | "https" {
  const text = raw?.trim().toLowerCase() || DEFAULT_API_SCHEME;
  return text === "http" && isLocalDomain(baseDomain) ? "http" : "https";
}

export const API_SCHEME: "http" | "https" = schemeSetting(RAW_API_SCHEME);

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

import { API_PORT, API_SCHEME, BASE_DOMAIN, LEGACY_HOST } from "./build-config";

const LABEL_RE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const SLUG_RE = /^[a-z0-9](?:[a-z0-9-]{1,30}[a-z0-9])$/;
const DIGITS_ONLY_RE = /^[0-9]+$/;
const NUMERIC_BASE_RE = /^\d+(\.\d+)*$/;

export const RESERVED_SLUGS: readonly string[] = [
  "admin",
  "api",
  "www",
  "app",
  "s3",
  "mail",
  "static",
  "panel",
  "field",
  "tenant",
  "tovel",
];

export type ParsedHost = { slug: string; base: string };

/** The slug rule, applied to the text exactly as given (no trimming, no lower-casing). */
export function isValidSlug(text: string): boolean {
  if (typeof text !== "string") return false;
  if (!SLUG_RE.test(text)) return false;
  if (text.includes("--")) return false;
  if (DIGITS_ONLY_RE.test(text)) return false;
  if (text.endsWith("-panel") || text.endsWith("-field")) return false;
  return !RESERVED_SLUGS.includes(text);
}

function normaliseHostText(text: string): string {
  const lowered = text.trim().toLowerCase();
  return lowered.endsWith(".") ? lowered.slice(0, -1) : lowered;
}

export function parseCompanyHost(text: string): ParsedHost | null {
  if (typeof text !== "string") return null;
  const host = normaliseHostText(text);
  const dot = host.indexOf(".");
  if (dot <= 0) return null;
  const slug = host.slice(0, dot);
  const base = host.slice(dot + 1);
  if (!base.includes(".") || !LABEL_RE.test(slug)) return null;
  if (!base.split(".").every((label) => LABEL_RE.test(label))) return null;
  if (NUMERIC_BASE_RE.test(base)) return null;
  if (!isValidSlug(slug)) return null;
  return { slug, base };
}

export function companyHostFor(text: string, baseDomain: string): string | null {
  const parsed = parseCompanyHost(text);
  if (!parsed) return null;
  if (parsed.base !== baseDomain.trim().toLowerCase()) return null;
  return `${parsed.slug}.${parsed.base}`;
}

/**
 * The origin of a company host. The port exists for local development only; the
 * host rules themselves never accept one, so it can only come from the build.
 */
export function companyOriginFor(
  text: string,
  baseDomain: string,
  scheme: string,
  port: number | null = null,
): string | null {
  const host = companyHostFor(text, baseDomain);
  if (!host) return null;
  return port === null ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

export function companyHost(text: string): string | null {
  return companyHostFor(text, BASE_DOMAIN);
}

export function companyOrigin(text: string): string | null {
  return companyOriginFor(text, BASE_DOMAIN, API_SCHEME, API_PORT);
}

/** A slug typed by the user; unlike `isValidSlug` it forgives blanks and capitals. */
export function hostOfSlug(text: string): string | null {
  if (typeof text !== "string") return null;
  const slug = text.trim().toLowerCase();
  if (!isValidSlug(slug)) return null;
  return companyHost(`${slug}.${BASE_DOMAIN}`);
}

export function slugOfHost(text: string): string | null {
  return parseCompanyHost(text)?.slug ?? null;
}

/** The host of a stored record that names none: its company's host, else the legacy host. */
export function migratedHost(user: unknown): string | null {
  const company = isObject(user) ? user.company : undefined;
  const slug = isObject(company) ? company.slug : undefined;
  if (typeof slug === "string") {
    const host = companyHost(`${slug}.${BASE_DOMAIN}`);
    if (host) return host;
  }
  return companyHost(LEGACY_HOST);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

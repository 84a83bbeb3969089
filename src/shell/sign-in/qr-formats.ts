import { companyHost } from "@/session/hosts";

/** Grant secrets, challenge ids and sign-in link tokens share one form. */
export const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

export function isSignInToken(value: unknown): value is string {
  return typeof value === "string" && TOKEN_RE.test(value);
}

export type QrContent =
  | { kind: "grant"; secret: string; host: string | null }
  | { kind: "challenge"; id: string; host: string | null };

export type ScanRejectReason = "invalid" | "foreign" | "kind";

export type ScanOutcome =
  | { ok: true; content: QrContent & { host: string } }
  | { ok: false; reason: ScanRejectReason };

export const SCAN_MESSAGES: Record<ScanRejectReason, string> = {
  invalid: "Это не QR-код входа Tovel",
  foreign: "QR выдан другой компании или платформе — вход отклонён",
  kind: "Этот QR предназначен для другого входа: откройте нужный экран",
};

export const SCAN_MESSAGE_MS = 3000;

/** The third answer of `hostParam`, apart from none and a host. A host always holds a dot, so it cannot be mistaken for one. */
export const HOST_INVALID = "invalid";

export type HostParam = string | null;

/**
 * Reads the `h` value of a link or a route. A value that is present but unusable
 * is told apart from an absent one, so callers never fall back to another company
 * when the link named one they cannot use.
 */
export function hostParam(value: string | readonly string[] | null | undefined): HostParam {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") return HOST_INVALID;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return HOST_INVALID;
  }
  return companyHost(decoded) ?? HOST_INVALID;
}

function codeOf(fragment: string): { kind: "grant" | "challenge"; token: string } | null {
  const m = /^([tc])=([A-Za-z0-9_-]{43})$/.exec(fragment);
  if (!m?.[2]) return null;
  return { kind: m[1] === "t" ? "grant" : "challenge", token: m[2] };
}

function contentOf<H extends string | null>(kind: "grant" | "challenge", token: string, host: H) {
  return kind === "grant"
    ? ({ kind: "grant", secret: token, host } as const)
    : ({ kind: "challenge", id: token, host } as const);
}

/** A printed QR of the web panel: the tests run in a fixed order and the first that fails names the reason. */
export function scanQr(text: string): ScanOutcome {
  let url: URL;
  try {
    url = new URL(String(text).trim());
  } catch {
    return { ok: false, reason: "invalid" };
  }
  if (url.protocol !== "https:" || url.pathname !== "/qr") return { ok: false, reason: "invalid" };
  const code = codeOf(url.hash.startsWith("#") ? url.hash.slice(1) : url.hash);
  if (!code) return { ok: false, reason: "invalid" };
  if (url.port !== "" || url.username !== "" || url.password !== "") return { ok: false, reason: "foreign" };
  const host = companyHost(url.hostname);
  if (!host) return { ok: false, reason: "foreign" };
  return { ok: true, content: contentOf(code.kind, code.token, host) };
}

export function parseQr(text: string): (QrContent & { host: string }) | null {
  const outcome = scanQr(text);
  return outcome.ok ? outcome.content : null;
}

/**
 * A scan on a screen that takes one kind of code: a valid code of the other kind
 * is refused with "kind", so it never reaches the service.
 */
export function scanFor<K extends QrContent["kind"]>(
  text: string,
  wanted: K,
): { ok: true; content: Extract<QrContent, { kind: K }> & { host: string } } | { ok: false; reason: ScanRejectReason } {
  const outcome = scanQr(text);
  if (!outcome.ok) return outcome;
  if (outcome.content.kind !== wanted) return { ok: false, reason: "kind" };
  return { ok: true, content: outcome.content as Extract<QrContent, { kind: K }> & { host: string } };
}

/**
 * Matches a link of the app's own scheme whole; its first group is the optional
 * `h` value. A present but unusable `h` makes the text no link at all, so a link
 * never falls back to another company than the one it named.
 */
export function matchSchemeLink(
  pattern: RegExp,
  text: string | null | undefined,
): { groups: RegExpExecArray; host: string | null } | null {
  if (typeof text !== "string") return null;
  const groups = pattern.exec(text.trim());
  if (!groups) return null;
  const host = hostParam(groups[1]);
  if (host === HOST_INVALID) return null;
  return { groups, host };
}

const QR_LINK_RE = /^tovel:\/\/qr\/?(?:\?h=([^#&]*))?#([tc])=([A-Za-z0-9_-]{43})$/;

/** A QR link of the app's own scheme; a bad company value makes it no QR link at all. */
export function parseQrDeepLink(text: string | null | undefined): QrContent | null {
  const link = matchSchemeLink(QR_LINK_RE, text);
  const token = link?.groups[3];
  if (!link || token === undefined) return null;
  return contentOf(link.groups[2] === "t" ? "grant" : "challenge", token, link.host);
}

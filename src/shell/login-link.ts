import type { AppKind } from "../session/accounts";
import { HOST_INVALID, hostParam } from "./qr-formats";

export type LoginLink = {
  token: string;
  app: AppKind;
  /** The company host named by the link, or null when the link names none. */
  host: string | null;
};

const LOGIN_LINK_RE = /^tovel:\/\/login\/?(?:\?h=([^#&]*))?#t=([A-Za-z0-9_-]{43})&a=(field|tenant)$/;

/** A sign-in link, matched whole; a link whose company value is unusable is no sign-in link. */
export function parseLoginLink(text: string | null | undefined): LoginLink | null {
  if (typeof text !== "string") return null;
  const m = LOGIN_LINK_RE.exec(text.trim());
  if (!m) return null;
  const host = hostParam(m[1]);
  if (host === HOST_INVALID) return null;
  return { token: m[2], app: m[3] as AppKind, host };
}

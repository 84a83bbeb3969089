import type { AppKind } from "@/session/accounts";
import { matchSchemeLink } from "./qr-formats";

export type LoginLink = {
  token: string;
  app: AppKind;
  /** The company host named by the link, or null when the link names none. */
  host: string | null;
};

const LOGIN_LINK_RE = /^tovel:\/\/login\/?(?:\?h=([^#&]*))?#t=([A-Za-z0-9_-]{43})&a=(field|tenant)$/;

/** A sign-in link, matched whole; a link whose company value is unusable is no sign-in link. */
export function parseLoginLink(text: string | null | undefined): LoginLink | null {
  const link = matchSchemeLink(LOGIN_LINK_RE, text);
  if (!link) return null;
  const [, , token, app] = link.groups;
  if (token === undefined || app === undefined) return null;
  return { token, app: app as AppKind, host: link.host };
}

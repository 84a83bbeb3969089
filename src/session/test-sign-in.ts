// Test support: a sign-in as the flows hand it over, with a fresh token of the
// in-process devservice and the user its session check answers with.
import type { DevService } from "../../devservice";
import type { SignInResult } from "./account-store";
import type { SessionUser } from "./accounts";
import { bindingOf, clientFor } from "./http-client";

export async function signInAs(dev: DevService, slug: string, email: string): Promise<SignInResult> {
  const host = `${slug}.${dev.baseDomain}`;
  const token = dev.issueToken(slug, email);
  const { data } = await clientFor(bindingOf({ host, token })!, { bare: true }).GET("/auth/session");
  const user = data as unknown as SessionUser;
  return { host, token, app: user.kind === "staff" ? "field" : "tenant", email, user };
}

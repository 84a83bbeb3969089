import { useRouter } from "expo-router";
import { useLayoutEffect } from "react";

import { useSession } from "@/session/session-provider";
import { entryTarget } from "./entry-target";
import { staffHomeHref } from "./tabs/staff-tabs";

/**
 * The screen of "/": only a redirect, evaluated again whenever the active account changes.
 * The router's own redirect waits for a focus event and a further drawing before it moves;
 * this one moves as soon as it is committed. The route stack is always in place by then: the
 * root draws it only after the start chain, a commit later than the navigator itself.
 */
export function Entry() {
  const { session } = useSession();
  const router = useRouter();
  const href = entryTarget(session, staffHomeHref);
  useLayoutEffect(() => {
    router.replace(href);
  }, [router, href]);
  return null;
}

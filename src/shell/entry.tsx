import { Redirect } from "expo-router";

import { useSession } from "@/session/session-provider";
import { entryTarget } from "./entry-target";
import { staffHomeHref } from "./tabs/staff-tabs";

/** The screen of "/": only a redirect, evaluated again whenever the active account changes. */
export function Entry() {
  const { session } = useSession();
  return <Redirect href={entryTarget(session, staffHomeHref)} />;
}

import { Redirect, Stack, useGlobalSearchParams, usePathname } from "expo-router";

import { spaceOf } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { useTheme } from "@/ui/theme/theme";
import { useNotificationsForeground } from "../notifications/notification-hooks";
import { ROUTES } from "../routes";
import { ownGroupHref } from "../shared-addresses";

/** The client route group: only accounts of the space "portal" stay inside it. */
export function TenantLayout() {
  const { session } = useSession();
  const { colors } = useTheme();
  // registered before the redirect, so it also runs while this layout sends the user away
  useNotificationsForeground(session?.id ?? "");
  const pathname = usePathname();
  const search = useGlobalSearchParams();
  const space = spaceOf(session);
  if (space !== "portal") {
    // An address the other space also serves opens there, not at the entry route.
    const elsewhere = space ? ownGroupHref(space, pathname, search) : null;
    return <Redirect href={elsewhere ?? ROUTES.entry} />;
  }
  return (
    <Stack screenOptions={{ headerShown: false, gestureEnabled: true, contentStyle: { backgroundColor: colors.canvas } }} />
  );
}

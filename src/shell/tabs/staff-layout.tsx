import { Redirect, Stack, useGlobalSearchParams, usePathname } from "expo-router";

import { spaceOf } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { useTheme } from "@/ui/theme/theme";
import { ROUTES } from "../routes";
import { ownGroupHref } from "../shared-addresses";

/** The staff route group: only accounts of the space "staff" stay inside it. */
export function StaffLayout() {
  const { session } = useSession();
  const { colors } = useTheme();
  const pathname = usePathname();
  const search = useGlobalSearchParams();
  const space = spaceOf(session);
  if (space !== "staff") {
    // An address the other space also serves opens there, not at the entry route.
    const elsewhere = space ? ownGroupHref(space, pathname, search) : null;
    return <Redirect href={elsewhere ?? ROUTES.entry} />;
  }
  return (
    <Stack screenOptions={{ headerShown: false, gestureEnabled: true, contentStyle: { backgroundColor: colors.canvas } }}>
      <Stack.Screen name="new-request" options={{ presentation: "modal" }} />
    </Stack>
  );
}

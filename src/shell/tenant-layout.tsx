import { Redirect, Stack } from "expo-router";

import { spaceOf } from "../session/accounts";
import { useSession } from "../session/session-provider";
import { useTheme } from "../ui/theme";
import { useNotificationsForeground } from "./notification-hooks";
import { ROUTES } from "./routes";

/** The client route group: only accounts of the space "portal" stay inside it. */
export function TenantLayout() {
  const { session } = useSession();
  const { colors } = useTheme();
  // registered before the redirect, so it also runs while this layout sends the user away
  useNotificationsForeground(session?.id ?? "");
  if (spaceOf(session) !== "portal") return <Redirect href={ROUTES.entry} />;
  return (
    <Stack screenOptions={{ headerShown: false, gestureEnabled: true, contentStyle: { backgroundColor: colors.canvas } }} />
  );
}

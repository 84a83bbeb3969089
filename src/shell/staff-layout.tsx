import { Redirect, Stack } from "expo-router";

import { spaceOf } from "../session/accounts";
import { useSession } from "../session/session-provider";
import { useTheme } from "../ui/theme";
import { ROUTES } from "./routes";

/** The staff route group: only accounts of the space "staff" stay inside it. */
export function StaffLayout() {
  const { session } = useSession();
  const { colors } = useTheme();
  if (spaceOf(session) !== "staff") return <Redirect href={ROUTES.entry} />;
  return (
    <Stack screenOptions={{ headerShown: false, gestureEnabled: true, contentStyle: { backgroundColor: colors.canvas } }}>
      <Stack.Screen name="new-request" options={{ presentation: "modal" }} />
    </Stack>
  );
}

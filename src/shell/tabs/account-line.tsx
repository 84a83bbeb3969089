import { useRouter } from "expo-router";
import { Pressable, Text } from "react-native";

import { roleLabel, spaceOf } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { makeStyles } from "@/ui/theme/theme";
import { control, type } from "@/ui/theme/tokens";
import { ROUTES } from "../routes";

const TEXT_HEIGHT = type.small.lineHeight;
const LINE_OVERHANG = Math.ceil((control.h44 - TEXT_HEIGHT) / 2);

const useStyles = makeStyles(({ colors }) => ({
  // The pressable area is 44 high, but only the text's own height counts in the bar: the
  // area reaches over the title and into the bar's padding, so that the title and this
  // line stand together, centred with the bar's icons.
  area: { minHeight: control.h44, justifyContent: "center", marginTop: -LINE_OVERHANG, marginBottom: -(control.h44 - TEXT_HEIGHT - LINE_OVERHANG) },
  text: { ...type.small, color: colors.accent },
}));

/** The active account under a home title, shown only once there is another one to tell it from. */
export function AccountLine() {
  const styles = useStyles();
  const router = useRouter();
  const { session: account, accounts } = useSession();
  if (!account || accounts.length < 2) return null;
  const role = roleLabel(account);
  const profile = spaceOf(account) === "staff" ? ROUTES.staff.profile : ROUTES.tenant.profile;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Активный аккаунт: ${account.email}, ${role}`}
      onPress={() => router.push(profile)}
      style={styles.area}
    >
      <Text style={styles.text} numberOfLines={1}>
        {`${account.email} · ${role}`}
      </Text>
    </Pressable>
  );
}

import { Text } from "react-native";

import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";

export const NO_TENANT_TEXT = "Без арендатора";

const useStyles = makeStyles(({ colors }) => ({
  text: { ...type.small, color: colors.textMuted },
}));

/** Stands in the tenant's place when a request has none. */
export function NoTenantLabel() {
  const styles = useStyles();
  return <Text style={styles.text}>{NO_TENANT_TEXT}</Text>;
}

import { Text } from "react-native";

import { configVersion, nativeBuild, nativeVersion } from "@/platform/device/app-info";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { appVersionLabel, versionOf } from "./app-version-label";

const useStyles = makeStyles(({ colors }) => ({
  label: { ...type.small, color: colors.textMuted, textAlign: "center" },
}));

/** The version line under the first screens and in the profiles; nothing without a version. */
export function AppVersion() {
  const styles = useStyles();
  const label = appVersionLabel(versionOf(configVersion(), nativeVersion()), nativeBuild());
  if (label === null) return null;
  return (
    <Text style={styles.label} accessibilityLabel={label}>
      {label}
    </Text>
  );
}

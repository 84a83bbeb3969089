/*
 * Fills an empty place with a centred icon, a title and, where given, a hint and an action. It
 * keeps no state; the action is a node the caller builds, so its presses never pass through here.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { Icon, type IconName } from "../faces/icon";
import { makeStyles, useTheme } from "../theme/theme";
import { type } from "../theme/tokens";

type EmptyStateProps = {
  title: string;
  hint?: string;
  icon?: IconName;
  action?: ReactNode;
};

const useStyles = makeStyles(({ colors }) => ({
  column: { alignItems: "center", justifyContent: "center", gap: 8, paddingVertical: 24 },
  title: { ...type.bodyMobileStrong, color: colors.ink2, textAlign: "center" },
  hint: { ...type.small, color: colors.textMuted, textAlign: "center" },
  action: { marginTop: 4 },
}));

/**
 * The icon is decoration and hidden from assistive technology, so the title must carry the
 * meaning. An absent action leaves out its wrapper too, and with it the extra gap.
 */
export function EmptyState({ title, hint, icon = "inbox", action }: EmptyStateProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Icon name={icon} size={32} color={colors.textMuted} aria-hidden />
      <Text style={styles.title}>{title}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

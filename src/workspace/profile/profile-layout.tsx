import { useState, type ReactNode } from "react";
import { ScrollView, View } from "react-native";

import { AppVersion } from "@/shell/start/app-version";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Screen } from "@/ui/frames/screen";
import { SegmentedTabs, type SegmentItem } from "@/ui/controls/segmented-tabs";
import { makeStyles } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { SIGN_OUT_FAILED_TEXT } from "./accounts-list";
import { useLogout } from "./use-logout";

export type ProfileSection = "profile" | "notifications" | "security";

export const PROFILE_SECTIONS: readonly (SegmentItem & { key: ProfileSection })[] = Object.freeze([
  { key: "profile", label: "Профиль" },
  { key: "notifications", label: "Почта" },
  { key: "security", label: "Безопасность" },
]);

const useStyles = makeStyles(() => ({
  scroll: { flex: 1 },
  content: { flexGrow: 1, gap: 12, paddingBottom: 16 },
  section: { gap: 16 },
  actions: { marginTop: "auto", gap: 12, paddingTop: 12 },
}));

/** The identity card of both screens: two muted lines. */
export const useIdentityStyles = makeStyles(({ colors }) => ({
  card: {
    gap: 2,
    padding: 12,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.borderSubtle,
    backgroundColor: colors.surface,
  },
  muted: { ...type.small, color: colors.textMuted },
}));

type ProfileLayoutProps = {
  bar: ReactNode;
  /** The content of the section shown; only that one exists. */
  section: (section: ProfileSection) => ReactNode;
  /** Under the version line. */
  footnote?: ReactNode;
  /** Above a tab bar the bottom inset is the tab bar's. */
  bottomInset?: boolean;
};

/** The frame both profile screens share: section tabs, the section, and the sign-out area. */
export function ProfileLayout({ bar, section, footnote, bottomInset = true }: ProfileLayoutProps) {
  const styles = useStyles();
  const [shown, setShown] = useState<ProfileSection>("profile");
  const [signOutFailed, setSignOutFailed] = useState(false);
  const logout = useLogout();
  return (
    <Screen scroll={false} bottomInset={bottomInset}>
      {bar}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SegmentedTabs
          label="Разделы профиля"
          items={PROFILE_SECTIONS}
          value={shown}
          onChange={(key) => setShown(key as ProfileSection)}
        />
        <View key={shown} style={styles.section}>
          {section(shown)}
        </View>
        {signOutFailed ? <Banner tone="danger">{SIGN_OUT_FAILED_TEXT}</Banner> : null}
        <View style={styles.actions}>
          <Button
            variant="danger"
            title="Выйти"
            block
            onPress={() => {
              void logout().then(
                (ok) => setSignOutFailed(!ok),
                () => setSignOutFailed(true),
              );
            }}
          />
          <AppVersion />
          {footnote}
        </View>
      </ScrollView>
    </Screen>
  );
}

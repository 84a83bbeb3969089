/*
 * Shows a modal dialog for a required update or a card above the tab bar for an optional one.
 * AppUpdateGate holds the dismissed key and mounts PolicyNotice only while there is a session;
 * PolicyNotice takes the state from useAppUpdate, turns it into a key and compares that with the
 * dismissed one. AppUpdateNotice only draws what it is given. Pressing update opens the store page
 * without dismissing, so the notice stays until it is dismissed or the policy state changes.
 */
import { useState } from "react";
import { Modal, Text, View } from "react-native";

import { openExternalUrl } from "@/platform/external-links";
import { useSession } from "@/session/session-provider";
import { Button } from "@/ui/controls/button";
import { Icon } from "@/ui/faces/icon";
import { ORIENTATIONS } from "@/ui/frames/layout";
import { useSafeInsets } from "@/ui/frames/safe-insets";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, layout, radius, space, type } from "@/ui/theme/tokens";
import { useAppUpdate } from "./app-update";
import { TAB_BAR_HEIGHT } from "../tabs/tab-bar";
import { noticeKeyOf, optionalText, requiredText, type AppUpdateState } from "./update-policy";

const useStyles = makeStyles(({ colors }) => ({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
    padding: layout.gutter,
  },
  dialog: {
    width: "100%",
    maxWidth: layout.contentMaxWidth,
    backgroundColor: colors.surface,
    borderColor: colors.warningBorder,
    borderWidth: borderWidth.normal,
    borderRadius: radius[12],
    padding: space[16],
    gap: space[12],
  },
  dock: { position: "absolute", left: 0, right: 0, alignItems: "center", paddingHorizontal: layout.gutter },
  card: {
    width: "100%",
    maxWidth: layout.contentMaxWidth,
    backgroundColor: colors.warningTint,
    borderColor: colors.warningBorder,
    borderWidth: borderWidth.normal,
    borderRadius: radius[12],
    padding: space[16],
    gap: space[12],
  },
  header: { flexDirection: "row", alignItems: "center", gap: space[8] },
  title: { ...type.titleSm, color: colors.ink, flex: 1 },
  body: { ...type.bodyMobile, color: colors.ink2 },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: space[8] },
}));

/**
 * The dialog names current and the card names latest; either may be null, and the text functions
 * then use wording without a number.
 */
type NoticeProps = {
  state: AppUpdateState;
  current: string | null;
  latest: string | null;
  url: string | null;
  onUpdate: () => void;
  onDismiss: () => void;
};

function Header({ title }: { title: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Icon name="alert-triangle" size={18} color={colors.warning} aria-hidden />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The required dialog or the optional card; nothing without a state or a store address. */
export function AppUpdateNotice({ state, current, latest, url, onUpdate, onDismiss }: NoticeProps) {
  // Both hooks run before the early return, as React needs the same hooks in the same order on
  // every render.
  const styles = useStyles();
  const insets = useSafeInsets();
  // Even a required update is not shown without an address, since its only button would do
  // nothing.
  if (state === "none" || !url) return null;
  if (state === "required") {
    return (
      <Modal visible transparent animationType="fade" supportedOrientations={[...ORIENTATIONS]} onRequestClose={onDismiss}>
        <View style={styles.scrim}>
          <View style={styles.dialog}>
            <Header title="Нужно обновить приложение" />
            <Text style={styles.body}>{requiredText(current)}</Text>
            <Button title="Обновить" onPress={onUpdate} block />
          </View>
        </View>
      </Modal>
    );
  }
  // The dock floats over the screen, and box-none lets touches beside the card reach what lies
  // under it. Its bottom offset clears the safe inset and the tab bar with 8 to spare, and is
  // never less than 12.
  return (
    <View style={[styles.dock, { bottom: Math.max(12, insets.bottom + TAB_BAR_HEIGHT + 8) }]} pointerEvents="box-none">
      <View style={styles.card} aria-live="polite">
        <Header title="Доступно обновление" />
        <Text style={styles.body}>{optionalText(latest)}</Text>
        <View style={styles.actions}>
          <Button title="Позже" variant="ghost" onPress={onDismiss} />
          <Button title="Обновить" onPress={onUpdate} />
        </View>
      </View>
    </View>
  );
}

/** Mounted once above every screen; a dismissed notice stays hidden until the process ends. */
export function AppUpdateGate() {
  const { session } = useSession();
  // Kept here, above the account's own gate, so a dismissal lasts as long as the process.
  const [dismissed, setDismissed] = useState<string | null>(null);
  // Without an active account there is no policy to read, and no service client is needed
  // before the role choice is drawn.
  return session ? <PolicyNotice dismissed={dismissed} onDismiss={setDismissed} /> : null;
}

/**
 * A component of its own because useAppUpdate is a hook and cannot be called conditionally in the
 * gate; mounting this only with a session has the same effect.
 */
function PolicyNotice({ dismissed, onDismiss }: { dismissed: string | null; onDismiss: (key: string) => void }) {
  const { state, current, latest, url } = useAppUpdate();
  // For example, required with latest 1.6.0 gives "required:1.6.0". A change of state or of latest
  // version gives another key, so the notice returns. The key names no account, so a dismissal
  // also covers another account with the same state and version.
  const key = noticeKeyOf(state, latest, current);
  if (key === null || key === dismissed) return null;
  const update = () => {
    if (!url) return;
    // A failed opening is swallowed; the notice is still there to press again.
    openExternalUrl(url).catch(() => undefined);
  };
  return (
    <AppUpdateNotice
      state={state}
      current={current}
      latest={latest}
      url={url}
      onUpdate={update}
      onDismiss={() => onDismiss(key)}
    />
  );
}

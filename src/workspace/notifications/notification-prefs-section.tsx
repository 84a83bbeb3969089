/*
 * Renders a table of notification categories with one checkbox each for email and push. What a row
 * shows is the loaded preference with a local override laid over it. A tap works out the new pair
 * of values: if a channel stays on, the override is set at once and the save starts, otherwise an
 * alert asks first and the box waits for the service. A save that succeeds keeps the override, and
 * one that fails removes it and shows an alert. The push permission is read separately and affects
 * only the banner under the table.
 */
import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { showAlert } from "@/platform/alerts";
import { openAppSettings } from "@/platform/external-links";
import { pushServiceAvailable } from "@/platform/device/push";
import { pushPermission, type PushPermission } from "@/shell/notifications/push-registration";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Checkbox } from "@/ui/controls/checkbox";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import {
  PREFS_LOAD_FAILED_TEXT,
  PUSH_OFF_TEXT,
  SAVE_FAILED_TEXT,
  SYSTEM_NOTE,
  shownValues,
  tapOutcome,
  warningFor,
  withOverride,
  withoutOverride,
  type Channel,
  type ChannelValues,
  type Overrides,
} from "./notification-prefs";
import { useNotificationPrefs, useSavePref } from "./notification-prefs-data";
import type { NotificationPreference } from "../profile/profile-records";

export { SYSTEM_NOTE } from "./notification-prefs";

/**
 * Shared by the header cells and the checkbox cells, which keeps the columns aligned while the
 * label takes the remaining width.
 */
const COLUMN = 92;

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 8 },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  head: { ...type.small, color: colors.textMuted },
  fill: { flex: 1 },
  cell: { width: COLUMN, alignItems: "center" },
  label: { ...type.bodyMobile, color: colors.ink, flex: 1 },
  note: { ...type.small, color: colors.textMuted },
}));

export function NotificationsSection({ space }: { space: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const query = useNotificationPrefs(space);
  // mutateAsync gives each call its own promise, so saves running together each get their own
  // answer. The mutation turns a thrown error into false, so a lost connection takes the same path
  // as a refused save.
  const { mutateAsync: put } = useSavePref(space);
  // Null stands for both "not read yet" and "the read failed"; neither shows the banner.
  const [permission, setPermission] = useState<PushPermission | null>(null);
  const [overrides, setOverrides] = useState<Overrides>({});

  useEffect(() => {
    // Stops a permission that arrives after unmount from setting state.
    let shown = true;
    pushPermission().then(
      (value) => {
        if (shown) setPermission(value);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const save = useCallback(
    async (category: string, values: ChannelValues) => {
      if (await put({ category, values })) {
        // Kept after success because the list read next may still carry the old value. The updater
        // form matters: other saves may have changed the map during the await, and a map captured
        // earlier would undo them.
        setOverrides((current) => withOverride(current, category, values));
      } else {
        // Removes this category only, so its row returns to the values of the last loaded reply
        // and other pending rows stay as they are.
        setOverrides((current) => withoutOverride(current, category));
        showAlert("", SAVE_FAILED_TEXT);
      }
    },
    [put],
  );

  const tap = (pref: NotificationPreference, channel: Channel, value: boolean) => {
    // Starts from the shown values, so quick taps build on each other: with both on, email off
    // gives { email: false, push: true }, and push off after that gives both false and asks.
    const { values, confirm } = tapOutcome(shownValues(pref, overrides), channel, value);
    if (!confirm) {
      // Set before the request goes out, so the box moves without waiting for the reply.
      setOverrides((current) => withOverride(current, pref.category, values));
      void save(pref.category, values);
      return;
    }
    // No override is written here, so the box stays ticked while the question is open and after
    // Оставить. Отключить sends the values worked out at the time of the tap.
    showAlert(pref.label, warningFor(pref), [
      { text: "Оставить", style: "cancel" },
      { text: "Отключить", style: "destructive", onPress: () => void save(pref.category, values) },
    ]);
  };

  // Tested before the data, so a query in error shows the banner in place of the table even if it
  // still holds an earlier reply.
  if (query.isError) return <Banner tone="danger">{PREFS_LOAD_FAILED_TEXT}</Banner>;
  if (query.data === undefined) {
    return <ActivityIndicator color={colors.accent} accessibilityLabel="Загружаем настройки уведомлений" />;
  }
  const prefs = query.data.items;
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Text style={[styles.head, styles.fill]}>Категория</Text>
        <Text style={[styles.head, styles.cell]}>Почта</Text>
        <Text style={[styles.head, styles.cell]}>Push</Text>
      </View>
      {prefs.map((pref) => {
        const shown = shownValues(pref, overrides);
        return (
          <View key={pref.category} style={styles.row}>
            <Text style={styles.label}>{pref.label}</Text>
            <View style={styles.cell}>
              <Checkbox
                hideLabel
                label={`Почта — ${pref.label}`}
                checked={shown.email}
                onChange={(next) => tap(pref, "email", next)}
              />
            </View>
            <View style={styles.cell}>
              <Checkbox
                hideLabel
                label={`Push — ${pref.label}`}
                checked={shown.push}
                onChange={(next) => tap(pref, "push", next)}
              />
            </View>
          </View>
        );
      })}
      {/* The browser build has no push service, so its "denied" is no Android setting to open. */}
      {permission === "denied" && pushServiceAvailable() ? (
        <>
          <Banner tone="warning">{PUSH_OFF_TEXT}</Banner>
          <Button variant="secondary" title="Открыть настройки" onPress={() => void openAppSettings().catch(() => undefined)} />
        </>
      ) : null}
      <Text style={styles.note}>{SYSTEM_NOTE}</Text>
    </View>
  );
}

import { useIsFocused } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { LoadState } from "@/ui/controls/load-state";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { GEO_ATTRIBUTION, detailLine, hasLocation, sessionTime, titleLine } from "./active-devices-lines";
import type { DeviceSession } from "./profile-records";
import type { SessionEnding } from "./session-ending";
import { useEndSessions, useSessions } from "./sessions-data";

const useStyles = makeStyles(({ colors }) => ({
  section: { gap: 12 },
  title: { ...type.titleMd, color: colors.ink },
  column: { gap: 8 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    padding: 12,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  current: { borderWidth: borderWidth.selected, borderColor: colors.accent },
  texts: { flex: 1, gap: 2 },
  client: { ...type.bodyMobile, color: colors.ink },
  muted: { ...type.small, color: colors.textMuted },
}));

function SessionRow({ item, onEnd }: { item: DeviceSession; onEnd: (item: DeviceSession) => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.row, item.current === true && styles.current]}>
      <View style={styles.texts}>
        <Text style={styles.client}>{titleLine(item)}</Text>
        <Text style={styles.muted}>{detailLine(item)}</Text>
        <Text style={styles.muted}>{`Вход: ${sessionTime(item.created_at)}`}</Text>
        <Text style={styles.muted}>{`Активность: ${sessionTime(item.last_seen_at)}`}</Text>
      </View>
      {item.current === true ? null : (
        <IconButton icon="x" tone="danger" label={`Завершить сессию: ${item.client}`} onPress={() => onEnd(item)} />
      )}
    </View>
  );
}

/** Every sign-in of the user on the company, with the one in hand marked. */
export function ActiveDevices() {
  const styles = useStyles();
  const { colors } = useTheme();
  // Only while shown: the profile screen stays mounted under others and behind other tabs.
  const query = useSessions(useIsFocused());
  const { refetch } = query;
  const ending = useEndSessions(refetch);
  const [actionError, setActionError] = useState(false);

  const end = (target: SessionEnding) => {
    if (ending.running()) return;
    setActionError(false);
    ending.mutate(target, {
      onSuccess: (ended) => setActionError(!ended),
      onError: () => setActionError(true),
    });
  };

  if (query.isError) {
    return <LoadState load={query} failedText="Не удалось загрузить устройства" retryVariant="secondary" onRetry={() => setActionError(false)} />;
  }
  if (query.data === undefined) {
    return <ActivityIndicator color={colors.accent} accessibilityLabel="Загружаем устройства" />;
  }
  const items = query.data.items;
  return (
    <View style={styles.column}>
      {actionError ? <Banner tone="danger">Не удалось завершить сессию</Banner> : null}
      {items.length === 0 ? <Banner>Нет активных сессий</Banner> : null}
      {items.map((item) => (
        <SessionRow
          key={item.id}
          item={item}
          onEnd={(target) => end({ kind: "one", id: target.id })}
        />
      ))}
      {items.some(hasLocation) ? <Text style={styles.muted}>{GEO_ATTRIBUTION}</Text> : null}
      {items.some((item) => item.current !== true) ? (
        <Button variant="secondary" title="Завершить все остальные" disabled={ending.pending} onPress={() => end({ kind: "others" })} />
      ) : null}
    </View>
  );
}

/** The section "Безопасность" of both profile screens begins with this. */
export function SecuritySection() {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        Активные устройства
      </Text>
      <ActiveDevices />
    </View>
  );
}

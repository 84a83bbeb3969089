/*
 * Lists the user's sign-in sessions and lets them end one or all the others. A decoded query feeds
 * the rows, is polled while the screen is focused, and is marked stale when focus returns. Endings
 * from a row and from the button below the list go through one function, which sends the DELETE
 * and then reads the list again instead of editing it locally. That second reading also settles
 * the case where no usable answer came back.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useFocusEffect, useIsFocused } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { useDecodedQuery } from "@/session/decoded-query";
import { apiClient } from "@/session/http-client";
import { outcomeUnknown } from "@/session/unknown-outcome";
import { SESSIONS_KEY } from "@/shell/sign-in/approve-web-screen";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { IconButton } from "@/ui/controls/icon-button";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { GEO_ATTRIBUTION, detailLine, hasLocation, sessionTime, sessionsOf, titleLine } from "./active-devices-lines";
import type { DeviceSession } from "./profile-records";
import { sessionEndingStands, type SessionEnding } from "./session-ending";

export const SESSIONS_POLL_MS = 15000;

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

/**
 * The check is `=== true`, so a session whose `current` flag is missing is treated as another
 * device and gets the end button. The session in hand has no such button here.
 */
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

/**
 * The list is wrapped in an object with `items` because the component passes the query's data
 * through `sessionsOf` again, on render and after an unanswered ending.
 */
const readSessions = (body: unknown) => ({ items: sessionsOf(body) });

/** Every sign-in of the user on the company, with the one in hand marked. */
export function ActiveDevices() {
  const styles = useStyles();
  const { colors } = useTheme();
  const qc = useQueryClient();
  // Only while shown: the profile screen stays mounted under others and behind other tabs.
  const focused = useIsFocused();
  const query = useDecodedQuery("/auth/sessions", undefined, readSessions, { refetchInterval: focused ? SESSIONS_POLL_MS : false });
  // A ref, not state: it changes at once, so a second press before the next render is already
  // turned away. `busy` follows it only to disable the button for the other sessions.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState(false);
  const { refetch } = query;

  // The callback is memoised because `useFocusEffect` runs its effect again whenever the callback
  // changes while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      void qc.invalidateQueries({ queryKey: SESSIONS_KEY });
    }, [qc]),
  );

  /** After an ending whose answer never came, the list as the service now gives it tells whether it was done. */
  const endedMeanwhile = async (ending: SessionEnding): Promise<boolean> => {
    // `refetch` resolves even when the request fails, so `isSuccess` has to be checked. A failed
    // reading proves nothing and gives false, which leads to the error banner.
    const fresh = await refetch();
    return fresh.isSuccess && sessionEndingStands(ending, sessionsOf(fresh.data));
  };

  const end = async (ending: SessionEnding) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setActionError(false);
    try {
      // Stays null when the request threw, which tells "no answer" apart from a refusal that
      // carries a status.
      let status: number | null = null;
      try {
        const reply =
          ending.kind === "one"
            ? await apiClient.DELETE("/auth/sessions/{id}", { params: { path: { id: ending.id } } })
            : await apiClient.DELETE("/auth/sessions");
        status = reply.response.status;
      } catch {
        // No answer: the service may have ended it all the same.
      }
      // A 204 rereads the list. With a null or unknown outcome the fresh list decides: if the
      // ending stands, the function returns without an error, otherwise it falls through to the
      // banner. Other statuses show the banner without a new reading.
      if (status === 204) await refetch();
      else if ((status === null || outcomeUnknown(status)) && (await endedMeanwhile(ending))) return;
      else setActionError(true);
    } finally {
      // Runs on the early return too, and after the rereading, so the next ending cannot start
      // while the list is still being refreshed.
      running.current = false;
      setBusy(false);
    }
  };

  // Tested before the data, so an error takes the place of the list even if an earlier reply is
  // still held.
  if (query.isError) {
    return (
      <View style={styles.column}>
        <Banner tone="danger">Не удалось загрузить устройства</Banner>
        <Button
          variant="secondary"
          title="Повторить"
          onPress={() => {
            // Clears an older failure to end a session, which would otherwise show above the
            // reloaded list.
            setActionError(false);
            void refetch();
          }}
        />
      </View>
    );
  }
  // Undefined means no reply yet; an empty list goes on to its own banner below.
  if (query.data === undefined) {
    return <ActivityIndicator color={colors.accent} accessibilityLabel="Загружаем устройства" />;
  }
  const items = sessionsOf(query.data);
  return (
    <View style={styles.column}>
      {actionError ? <Banner tone="danger">Не удалось завершить сессию</Banner> : null}
      {items.length === 0 ? <Banner>Нет активных сессий</Banner> : null}
      {items.map((item) => (
        <SessionRow
          key={item.id}
          item={item}
          onEnd={(target) => void end({ kind: "one", id: target.id })}
        />
      ))}
      {items.some(hasLocation) ? <Text style={styles.muted}>{GEO_ATTRIBUTION}</Text> : null}
      {items.some((item) => item.current !== true) ? (
        <Button variant="secondary" title="Завершить все остальные" disabled={busy} onPress={() => void end({ kind: "others" })} />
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

/*
 * Draws the controls of one recording from its props and holds no state of its own. The caller
 * passes in phase, elapsed time and permission result, and each press goes back out through a
 * callback, so the screen changes when the caller sends new props. A refused permission replaces
 * the whole view with a notice and a link to the settings. Otherwise the clock stands against the
 * limit of the kind, with the camera preview above it and the buttons of the current phase below.
 */
import type { RefObject } from "react";
import { ActivityIndicator, Pressable, Text, View } from "react-native";

import { VideoCameraView, type RecordingCamera } from "@/platform/camera/camera-recorder";
import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, radius, type } from "@/ui/theme/tokens";
import { RECORD_LIMITS, type RecordKind, type RecordPhase } from "./recording-rules";

export const RECORD_KIND_LABEL: Readonly<Record<RecordKind, string>> = {
  voice: "Голосовое",
  video: "Видео",
  circle: "Кружок",
};

/**
 * Read out by screen readers: the visible button text is the same for all kinds, so the kind is
 * told here.
 */
export const RECORD_START_LABEL: Readonly<Record<RecordKind, string>> = {
  voice: "Записать голосовое",
  video: "Записать видео",
  circle: "Записать кружок",
};

/**
 * Dative forms, because they are inserted after "Нет доступа к". Both camera kinds name the
 * microphone too, since either permission may be the one refused.
 */
const DENIED_NOTICE: Readonly<Record<RecordKind, string>> = {
  voice: "микрофону",
  video: "камере и микрофону",
  circle: "камере и микрофону",
};

/** Minutes and whole seconds, both rounded down: the clock of a running recording. */
export function fmtClock(ms: number): string {
  // NaN and infinities count as 0 and negatives are raised to 0, so the text never shows "NaN" or
  // a minus sign.
  const value = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const minutes = Math.floor(value / 60000);
  // For 65900 ms: one minute leaves 5900 ms, which rounds down to 5 and reads "1:05". There is no
  // hour part, so an hour reads "60:00".
  const seconds = Math.floor((value - minutes * 60000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

export type RecorderProps = {
  kind: RecordKind;
  phase: RecordPhase;
  elapsedMs: number;
  permissionDenied: boolean;
  /**
   * The session turns this on after the permission is granted and leaves it on after a cancel, so
   * the mounted preview can serve the next start.
   */
  cameraOn: boolean;
  /**
   * Must hold the camera before onCameraReady is called, because the session reads the ref at that
   * moment to remember which camera is ready.
   */
  cameraRef: RefObject<RecordingCamera | null>;
  onCameraReady: () => void;
  onStart: () => void;
  onStop: () => void;
  onCancel: () => void;
  onOpenSettings: () => void;
};

/**
 * The circle is a 240 square with radius 120, half its side; overflow "hidden" clips the camera
 * picture to it. Tabular digits share one width, so the clock does not shift as it runs.
 */
const useStyles = makeStyles(({ colors }) => ({
  column: { alignItems: "center", gap: 12 },
  notice: { ...type.bodyMobile, color: colors.ink2, textAlign: "center" },
  link: { minHeight: control.h44, justifyContent: "center", paddingHorizontal: 8 },
  linkText: { ...type.titleSm, color: colors.accent },
  videoPreview: { width: "100%", aspectRatio: 0.75, borderRadius: radius[12], overflow: "hidden", backgroundColor: colors.rail },
  circlePreview: { width: 240, height: 240, borderRadius: 120, overflow: "hidden", backgroundColor: colors.rail },
  time: { ...type.metric, color: colors.ink, fontVariant: ["tabular-nums"] },
  row: { flexDirection: "row", gap: 12 },
  filled: {
    minHeight: control.h48,
    minWidth: 120,
    borderRadius: radius[8],
    backgroundColor: colors.accent,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingHorizontal: 16,
  },
  outlined: {
    minHeight: control.h48,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.borderControl,
    backgroundColor: colors.surface,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingHorizontal: 16,
  },
  filledText: { ...type.titleSm, color: colors.onAccent },
  outlinedText: { ...type.titleSm, color: colors.ink },
}));

export function Recorder(props: RecorderProps) {
  const { kind, phase, elapsedMs, permissionDenied, cameraOn, cameraRef, onCameraReady } = props;
  const styles = useStyles();
  const { colors } = useTheme();

  // Stands after the hooks, so that they run in the same order whether or not access is denied.
  if (permissionDenied) {
    return (
      <View style={styles.column}>
        <Text style={styles.notice}>{`Нет доступа к ${DENIED_NOTICE[kind]}. Разрешите доступ в настройках.`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Открыть настройки" onPress={props.onOpenSettings} style={styles.link}>
          <Text style={styles.linkText}>Открыть настройки</Text>
        </Pressable>
      </View>
    );
  }

  // While starting or stopping, a spinner takes the place of the buttons, leaving nothing to press
  // twice. In the "preview" phase just the clock and any live camera remain.
  return (
    <View style={styles.column}>
      {kind !== "voice" && cameraOn ? (
        <VideoCameraView
          cameraRef={cameraRef}
          facing={kind === "circle" ? "front" : "back"}
          mirror={kind === "circle"}
          onReady={onCameraReady}
          style={kind === "circle" ? styles.circlePreview : styles.videoPreview}
        />
      ) : null}
      <Text style={styles.time}>{`${fmtClock(elapsedMs)} / ${fmtClock(RECORD_LIMITS[kind].ms)}`}</Text>
      {phase === "recording" ? (
        <View style={styles.row}>
          <Pressable accessibilityRole="button" accessibilityLabel="Остановить запись" onPress={props.onStop} style={styles.filled}>
            <Icon name="square" size={18} color={colors.onAccent} />
            <Text style={styles.filledText}>Стоп</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Отменить запись" onPress={props.onCancel} style={styles.outlined}>
            <Icon name="x" size={18} color={colors.ink} />
            <Text style={styles.outlinedText}>Отмена</Text>
          </Pressable>
        </View>
      ) : phase === "idle" ? (
        <Pressable accessibilityRole="button" accessibilityLabel={RECORD_START_LABEL[kind]} onPress={props.onStart} style={styles.filled}>
          <Text style={styles.filledText}>Записать</Text>
        </Pressable>
      ) : phase === "starting" || phase === "stopping" ? (
        <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Подготовка записи" />
      ) : null}
    </View>
  );
}

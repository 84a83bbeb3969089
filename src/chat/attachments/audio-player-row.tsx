/*
 * Plays one recording in a row made of a play button, a seek track and a time. A press on play
 * runs toggle, which has ensure fetch the source and hand it to the player when its address is
 * new, and then starts playback. Position and length come back through the playback status, from
 * which the progress and the time are worked out on each draw. Seeking works only after a source
 * has been loaded. The two exported helpers are pure and hold the rounding and clamping rules.
 */
import { useRef, useState } from "react";
import { ActivityIndicator, Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from "react-native";

import { setAudioMode, useAudioPlayback, type PlaybackSource } from "@/platform/media/audio";
import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { control, radius, type } from "@/ui/theme/tokens";

/** What the row plays: an address, or an address with the request headers it needs. */
export type AudioLoadResult = string | PlaybackSource;

export type AudioPlayerRowProps = {
  /** Run on every start of playback; nothing is fetched before the first. */
  load: () => Promise<AudioLoadResult>;
  /**
   * Milliseconds, unlike the player's seconds. Used for the length until the player reports a
   * duration above zero.
   */
  durationMs?: number;
  label: string;
};

/** Minutes and seconds, the seconds rounded to the nearest whole one; empty for no value. */
export function fmtDuration(ms: number | null | undefined): string {
  // Infinity and NaN also give an empty string, so they never reach the padding below.
  if (typeof ms !== "number" || !Number.isFinite(ms)) return "";
  // The whole length is rounded before it is split, so the seconds part stays within 0 to 59.
  // Negative values become 0.
  const s = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * Turns a tap position into a share of the track from 0 to 1: 50 of 100 gives 0.5, and 150 of 100
 * is held to 1. The negated test also turns a NaN width into 0.
 */
export function seekFraction(position: number, width: number): number {
  if (!(width > 0)) return 0;
  const fraction = position / width;
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

const PLAYBACK_MODE = { playsInSilentMode: true, allowsRecording: false };

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: "row", alignItems: "center", gap: 8, minWidth: 220 },
  button: { width: control.h44, height: control.h44, alignItems: "center", justifyContent: "center" },
  track: { flex: 1, minHeight: control.h44, justifyContent: "center" },
  rail: { height: 4, borderRadius: radius.pill, backgroundColor: colors.surfaceMuted, overflow: "hidden" },
  fill: { height: 4, borderRadius: radius.pill, backgroundColor: colors.accent },
  failed: { ...type.small, flex: 1, color: colors.textMuted },
  time: { ...type.small, color: colors.textMuted, fontVariant: ["tabular-nums"] },
}));

export function AudioPlayerRow({ load, durationMs, label }: AudioPlayerRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const playback = useAudioPlayback();
  // Address the player currently holds, null before the first load. It is a ref because nothing
  // drawn depends on it directly.
  const loaded = useRef<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);

  const { playing, currentTime, duration } = playback.status;
  // In seconds. The player's own duration wins over the prop; a durationMs of 300000 gives 300,
  // and 0 means the length is unknown.
  const total = duration > 0 ? duration : typeof durationMs === "number" && Number.isFinite(durationMs) ? durationMs / 1000 : 0;
  // Clamped so that a position slightly past the end cannot draw the fill wider than the rail.
  const progress = total > 0 ? Math.min(1, Math.max(0, currentTime / total)) : 0;
  const percent = Math.round(progress * 100);
  const lower = label.toLowerCase();

  const ensure = async () => {
    const got = await load();
    const source: PlaybackSource = typeof got === "string" ? { uri: got } : got;
    // Replacing the source again would lose the position, so play after pause stops here. Only the
    // address is compared.
    if (source.uri === loaded.current) return;
    await setAudioMode(PLAYBACK_MODE);
    playback.replace(source.headers ? { uri: source.uri, headers: { ...source.headers } } : { uri: source.uri });
    // Recorded last, so if setting the mode or replacing throws, the next press goes through the
    // full load again.
    loaded.current = source.uri;
  };

  const toggle = async () => {
    if (playing) {
      playback.pause();
      return;
    }
    setLoading(true);
    // Clearing the failure brings the track back in place of the notice while the new attempt
    // runs.
    setFailed(false);
    try {
      await ensure();
      playback.play();
    } catch {
      // Covers a failing load, audio mode, replace or play with one notice.
      setFailed(true);
    } finally {
      setLoading(false);
    }
  };

  const seek = (event: GestureResponderEvent) => {
    // Without a source there is nothing to move in, and without a length a share of the track
    // cannot be turned into seconds.
    if (loaded.current === null || !(total > 0)) return;
    // A rejected seek is ignored, and the track goes on showing the position the player reports.
    void playback.seekTo(total * seekFraction(event.nativeEvent.locationX, width)).catch(() => {});
  };

  // Shows the length until playback has moved, then the elapsed time: "5:00" at rest, "0:03" after
  // three seconds. An unknown length reads "0:00".
  const time = currentTime > 0 ? fmtDuration(currentTime * 1000) : fmtDuration(total * 1000);

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? `Пауза: ${lower}` : `Воспроизвести: ${lower}`}
        onPress={() => void toggle()}
        style={styles.button}
        hitSlop={4}
      >
        {loading ? (
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Icon name={playing ? "pause" : "play"} size={20} color={colors.accent} />
        )}
      </Pressable>
      {failed ? (
        <Text style={styles.failed}>Не удалось воспроизвести</Text>
      ) : (
        <Pressable
          accessibilityRole="adjustable"
          accessibilityLabel={`${label}: позиция`}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          onPress={seek}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
          style={styles.track}
        >
          <View style={styles.rail}>
            <View style={[styles.fill, { width: `${percent}%` }]} />
          </View>
        </Pressable>
      )}
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

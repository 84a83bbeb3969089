import { RecordingPresets, setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus, useAudioRecorder } from "expo-audio";
import { useMemo } from "react";

/** An address to play, with the request headers to send when fetching it. */
export type PlaybackSource = { uri: string; headers?: Record<string, string> };

export type AudioModeSetting = {
  /** Recording is allowed (the microphone is routed to the app). */
  allowsRecording: boolean;
  /** Playback is heard while the device is silenced. */
  playsInSilentMode: boolean;
};

export type PlaybackStatus = {
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 while unknown. */
  duration: number;
};

export interface AudioPlayback {
  readonly status: PlaybackStatus;
  replace(source: PlaybackSource): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
}

/** One microphone recorder; its output is MPEG-4 audio (AAC in an .m4a file). */
export interface VoiceRecorder {
  /** The address of the file being written, once prepared. */
  readonly uri: string | null;
  prepare(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
}

export async function setAudioMode(mode: AudioModeSetting): Promise<void> {
  await setAudioModeAsync({ allowsRecording: mode.allowsRecording, playsInSilentMode: mode.playsInSilentMode });
}

// The high-quality preset writes AAC into MPEG-4 on Android, which the upload declares as audio/mp4.
const VOICE_OPTIONS = RecordingPresets.HIGH_QUALITY;

/** One recorder, made with the component and released with it. */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(VOICE_OPTIONS);
  return useMemo(
    () => ({
      get uri() {
        return recorder.uri ?? null;
      },
      prepare: () => recorder.prepareToRecordAsync(),
      record: () => recorder.record(),
      stop: () => recorder.stop(),
    }),
    [recorder],
  );
}

/** A player made empty with the component and released with it. */
export function useAudioPlayback(): AudioPlayback {
  const player = useAudioPlayer(null);
  const status = useAudioPlayerStatus(player);
  const playing = status.playing;
  const currentTime = status.currentTime;
  const duration = status.duration;
  return useMemo(
    () => ({
      status: { playing, currentTime, duration },
      replace: (source: PlaybackSource) =>
        player.replace(source.headers ? { uri: source.uri, headers: { ...source.headers } } : { uri: source.uri }),
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds: number) => player.seekTo(seconds),
    }),
    [player, playing, currentTime, duration],
  );
}

import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from "expo-audio";
import { useEffect, useMemo, useRef } from "react";

import type { AudioModeSetting, AudioPlayback, PlaybackSource, VoiceRecorder } from "./audio";

export type { AudioModeSetting, AudioPlayback, PlaybackSource, PlaybackStatus, VoiceRecorder } from "./audio";

export async function setAudioMode(mode: AudioModeSetting): Promise<void> {
  await setAudioModeAsync({ allowsRecording: mode.allowsRecording, playsInSilentMode: mode.playsInSilentMode });
}

const UNAVAILABLE = "recording unavailable in the browser";

// Browsers record WebM, while the upload declares voice messages as MPEG-4 audio:
// the browser build offers no voice recording rather than mislabelled files.
export function useVoiceRecorder(): VoiceRecorder {
  return useMemo(
    () => ({
      uri: null,
      prepare: () => Promise.reject(new Error(UNAVAILABLE)),
      record: () => {
        throw new Error(UNAVAILABLE);
      },
      stop: () => Promise.resolve(),
    }),
    [],
  );
}

/**
 * A media element cannot send request headers, so a protected address is fetched
 * with its headers first and played from an object address kept in this tab only.
 */
export function useAudioPlayback(): AudioPlayback {
  const player = useAudioPlayer(null);
  const status = useAudioPlayerStatus(player);
  const objectUrl = useRef<string | null>(null);
  const wanted = useRef<string | null>(null);
  const fetching = useRef(false);

  useEffect(
    () => () => {
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    },
    [],
  );

  const playing = status.playing;
  const currentTime = status.currentTime;
  const duration = status.duration;
  return useMemo(
    () => ({
      status: { playing, currentTime, duration },
      replace(source: PlaybackSource) {
        wanted.current = source.uri;
        if (!source.headers || Object.keys(source.headers).length === 0) {
          fetching.current = false;
          player.replace({ uri: source.uri });
          return;
        }
        fetching.current = true;
        void fetch(source.uri, { headers: source.headers })
          .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(`HTTP ${reply.status}`))))
          .then((blob) => {
            if (wanted.current !== source.uri) return;
            fetching.current = false;
            if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
            objectUrl.current = URL.createObjectURL(blob);
            player.replace({ uri: objectUrl.current });
            player.play();
          })
          .catch(() => {
            if (wanted.current === source.uri) fetching.current = false;
            // The row simply does not advance, as with any later playback failure.
          });
      },
      play: () => {
        // The fetched bytes start playing themselves; playing the empty element now would
        // leave a start that the coming replace interrupts, an error nobody catches.
        if (fetching.current) return;
        player.play();
      },
      pause: () => player.pause(),
      seekTo: (seconds: number) => player.seekTo(seconds),
    }),
    [player, playing, currentTime, duration],
  );
}

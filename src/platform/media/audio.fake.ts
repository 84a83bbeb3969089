/*
 * Replaces audio playback, recording and the audio mode with objects that record what was asked of
 * them. One shared instance holds the logs, the failure switches and the recording's address;
 * recorders and players consult it at the moment of each call, so a test can change the outcome
 * midway. Playback status lives on each player, and a change to it redraws the component that owns
 * the player.
 */
import { useEffect, useMemo, useState } from "react";

import type { AudioModeSetting, AudioPlayback, PlaybackSource, PlaybackStatus, VoiceRecorder } from "./audio";

export type { AudioModeSetting, AudioPlayback, PlaybackSource, PlaybackStatus, VoiceRecorder } from "./audio";

/**
 * What a test sees of one mounted player: the operations that went through, in counts and lists,
 * and the latest status.
 */
export type FakePlayer = {
  replaced: PlaybackSource[];
  plays: number;
  pauses: number;
  seeks: number[];
  status: PlaybackStatus;
  /** Moves the player as the platform would report it. */
  report(status: Partial<PlaybackStatus>): void;
};

type Failures = { mode: boolean; replace: boolean; play: boolean; prepare: boolean; record: boolean; stop: boolean };

const NO_FAILURES: Failures = { mode: false, replace: false, play: false, prepare: false, record: false, stop: false };

/** An in-memory audio stack: players, one kind of recorder and the audio mode. */
function createFakeAudio() {
  const modes: AudioModeSetting[] = [];
  const players: FakePlayer[] = [];
  let failures: Failures = { ...NO_FAILURES };
  let recordingUri: string | null = "file:///fake/cache/voice-1.m4a";
  let onStop: ((uri: string | null) => void) | null = null;
  const recorderLog: string[] = [];

  return {
    modes,
    players,
    recorderLog,
    /** Makes the named operations throw until told otherwise. */
    fail(which: Partial<Failures>) {
      // Merged, not replaced: failing play and then stop leaves both failing, and passing false
      // turns one off again.
      failures = { ...failures, ...which };
    },
    // A getter, because the variable is reassigned on each change; a plain property would keep
    // showing the first object.
    get failures(): Readonly<Failures> {
      return failures;
    },
    /** The file the recorder writes; null for a recorder that has no file. */
    setRecordingUri(uri: string | null) {
      recordingUri = uri;
    },
    get recordingUri() {
      return recordingUri;
    },
    /** Called when a recording stops, to put the written file in place. */
    onRecorderStop(listener: ((uri: string | null) => void) | null) {
      onStop = listener;
    },
    notifyStop(uri: string | null) {
      onStop?.(uri);
    },
    reset() {
      // The arrays are emptied in place because they are exposed directly on the returned object.
      modes.length = 0;
      players.length = 0;
      recorderLog.length = 0;
      failures = { ...NO_FAILURES };
      recordingUri = "file:///fake/cache/voice-1.m4a";
      onStop = null;
    },
  };
}

export const fakeAudio = createFakeAudio();

export async function setAudioMode(mode: AudioModeSetting): Promise<void> {
  if (fakeAudio.failures.mode) throw new Error("audio mode refused");
  fakeAudio.modes.push({ ...mode });
}

export function createFakeVoiceRecorder(): VoiceRecorder {
  let prepared = false;
  return {
    get uri() {
      // There is no file address until a prepare has succeeded.
      return prepared ? fakeAudio.recordingUri : null;
    },
    async prepare() {
      // Logged before the failure check, so a refused attempt shows in the log as well; the other
      // two operations do the same.
      fakeAudio.recorderLog.push("prepare");
      if (fakeAudio.failures.prepare) throw new Error("recorder unavailable");
      prepared = true;
    },
    record() {
      fakeAudio.recorderLog.push("record");
      if (fakeAudio.failures.record) throw new Error("recorder unavailable");
    },
    async stop() {
      fakeAudio.recorderLog.push("stop");
      if (fakeAudio.failures.stop) throw new Error("recorder failed");
      // Reached only when stopping succeeds; a recorder that was never prepared reports null.
      fakeAudio.notifyStop(prepared ? fakeAudio.recordingUri : null);
    },
  };
}

export function useVoiceRecorder(): VoiceRecorder {
  // Memoised so that the recorder, and whether it is prepared, survives re-renders.
  return useMemo(() => createFakeVoiceRecorder(), []);
}

function createFakePlayer(redraw: () => void): FakePlayer & {
  replace(source: PlaybackSource): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
} {
  const made = {
    replaced: [] as PlaybackSource[],
    plays: 0,
    pauses: 0,
    seeks: [] as number[],
    status: { playing: false, currentTime: 0, duration: 0 } as PlaybackStatus,
    report(next: Partial<PlaybackStatus>) {
      // A new object each time, because the hook below memoises on the status's identity. Fields
      // not named are kept: play and then a seek to 5 gives playing true, currentTime 5, duration
      // 0.
      made.status = { ...made.status, ...next };
      redraw();
    },
    replace(source: PlaybackSource) {
      if (fakeAudio.failures.replace) throw new Error("source refused");
      // Copied, headers included, so later changes by the caller do not alter the record; a
      // refused source is not recorded.
      made.replaced.push({ ...source, headers: source.headers ? { ...source.headers } : undefined });
    },
    play() {
      if (fakeAudio.failures.play) throw new Error("playback refused");
      made.plays += 1;
      made.report({ playing: true });
    },
    pause() {
      made.pauses += 1;
      made.report({ playing: false });
    },
    seekTo(seconds: number) {
      made.seeks.push(seconds);
      made.report({ currentTime: seconds });
    },
  };
  return made;
}

export function useAudioPlayback(): AudioPlayback {
  const [, redraw] = useState(0);
  // The player changes outside React's state, so a counter is raised to force the render that
  // picks up its new status.
  const [player] = useState(() => createFakePlayer(() => redraw((n) => n + 1)));
  useEffect(() => {
    fakeAudio.players.push(player);
    return () => {
      const at = fakeAudio.players.indexOf(player);
      // A reset may already have emptied the list; without the check, an index of -1 would remove
      // the last player, which belongs to another component.
      if (at >= 0) fakeAudio.players.splice(at, 1);
    };
  }, [player]);
  const status = player.status;
  // Callers get the same object until the status changes, so it can serve as a hook dependency
  // without firing on unrelated renders.
  return useMemo(
    () => ({
      status,
      replace: (source: PlaybackSource) => player.replace(source),
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: async (seconds: number) => player.seekTo(seconds),
    }),
    [player, status],
  );
}

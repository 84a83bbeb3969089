// One recording at a time, from the permission prompt to a measured local file.
// Every step reads the current phase after each wait, so a stop, a cancel, leaving
// the foreground or the end of the session always wins over a start still waiting
// for the permission, the camera or the recorder.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";

import { onAppStateChange, type AppStateName } from "@/platform/device/app-state";
import { setAudioMode, useVoiceRecorder, type AudioModeSetting, type VoiceRecorder } from "@/platform/media/audio";
import type { RecordingCamera } from "@/platform/camera/camera-recorder";
import { deleteTemp, ensureRecordingPermission, fileSizeOf } from "./recording-device";
import {
  durationLimitReached,
  RECORD_LIMITS,
  RECORD_TICK_MS,
  type RecordKind,
  type RecordPhase,
  type Recording,
} from "./recording-rules";

export type RecordingError = "recording_failed" | "size_limit";

export type RecordingState = {
  phase: RecordPhase;
  elapsedMs: number;
  denied: boolean;
  error: RecordingError | null;
  recording: Recording | null;
  cameraOn: boolean;
};

export type RecordingDeps = {
  ensurePermission: (kind: RecordKind) => Promise<boolean>;
  setAudioMode: (mode: AudioModeSetting) => Promise<void>;
  recorder: VoiceRecorder;
  cameraRef: RefObject<RecordingCamera | null>;
  fileSizeOf: (uri: string) => Promise<number>;
  deleteTemp: (uri: string | null | undefined) => Promise<void>;
  onAppStateChange: (listener: (state: AppStateName) => void) => () => void;
  now: () => number;
};

export interface RecordingSession {
  getState(): RecordingState;
  subscribe(listener: () => void): () => void;
  readonly cameraRef: RefObject<RecordingCamera | null>;
  onCameraReady(): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  done(): Promise<void>;
  trackTemp(uri: string): void;
  /**
   * A send under way takes these files over: the end of the session leaves them
   * alone, and the release that it gives back deletes them once the session has
   * ended (a session still open keeps them for a retry or a new take).
   */
  claim(uris: readonly (string | null | undefined)[]): () => Promise<void>;
  clearError(): void;
  /** The end of the session: throws away what runs and deletes every temporary file not claimed by a send. */
  end(): Promise<void>;
}

const RECORDING_MODE: AudioModeSetting = { allowsRecording: true, playsInSilentMode: true };
const PLAYBACK_MODE: AudioModeSetting = { allowsRecording: false, playsInSilentMode: true };

type Deferred = { promise: Promise<void>; resolve: () => void };

function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const IDLE_STATE: RecordingState = Object.freeze({
  phase: "idle",
  elapsedMs: 0,
  denied: false,
  error: null,
  recording: null,
  cameraOn: false,
}) as RecordingState;

export function createRecordingSession(kind: RecordKind, deps: RecordingDeps): RecordingSession {
  const limit = RECORD_LIMITS[kind];
  const camera = kind !== "voice";
  const listeners = new Set<() => void>();
  const temps = new Set<string>();
  /** Files a send under way still reads, with the number of claims on each. */
  const claimed = new Map<string, number>();

  let state: RecordingState = { ...IDLE_STATE };
  let shown = true;
  let startedAt = 0;
  // Each start has its own number: a start that resumes after a newer one began must not act.
  let attempt = 0;
  let readiness: Deferred | null = null;
  let readyCamera: RecordingCamera | null = null;
  let activeCamera: RecordingCamera | null = null;
  let cameraResult: Promise<{ uri: string } | undefined> | null = null;
  let halting: Promise<void> | null = null;
  /** Permission prompts under way: the system dialog pauses the app without the user leaving. */
  let asking = 0;
  let tick: ReturnType<typeof setInterval> | null = null;

  // Read through a function: the phase changes during every wait.
  const phaseNow = (): RecordPhase => state.phase;

  const set = (patch: Partial<RecordingState>) => {
    state = { ...state, ...patch };
    if (state.phase !== "recording") stopTick();
    if (shown) listeners.forEach((l) => l());
  };

  const stopTick = () => {
    if (tick !== null) clearInterval(tick);
    tick = null;
  };

  const track = (uri: string | null | undefined) => {
    if (uri) temps.add(uri);
  };

  const deleteFile = async (uri: string | null | undefined) => {
    if (!uri) return;
    await deps.deleteTemp(uri);
    temps.delete(uri);
  };

  const elapsedNow = () => Math.min(limit.ms, Math.max(0, deps.now() - startedAt));

  const beginTick = () => {
    stopTick();
    tick = setInterval(() => {
      if (phaseNow() !== "recording") {
        stopTick();
        return;
      }
      const elapsed = deps.now() - startedAt;
      set({ elapsedMs: Math.min(limit.ms, Math.max(0, elapsed)) });
      if (durationLimitReached(kind, elapsed)) void halt(false);
    }, RECORD_TICK_MS);
  };

  async function takeFile(): Promise<string | null> {
    if (camera) {
      const recorderCamera = activeCamera;
      const result = cameraResult;
      activeCamera = null;
      cameraResult = null;
      try {
        recorderCamera?.stop();
      } catch {
        // The result below tells whether anything was recorded.
      }
      if (!result) return null;
      try {
        return (await result)?.uri ?? null;
      } catch {
        return null;
      }
    }
    let uri: string | null;
    try {
      await deps.recorder.stop();
      uri = deps.recorder.uri;
    } catch {
      uri = null;
    }
    try {
      await deps.setAudioMode(PLAYBACK_MODE);
    } catch {
      // A mode that stays on recording costs nothing here; the file is still good.
    }
    return uri;
  }

  function halt(discard: boolean): Promise<void> {
    if (phaseNow() !== "recording" && phaseNow() !== "starting") return halting ?? Promise.resolve();
    const run = (async () => {
      set({ phase: "stopping" });
      const durationMs = elapsedNow();
      // A start waiting for the preview resumes, finds the phase moved on, and ends.
      readiness?.resolve();
      const file = await takeFile();
      track(file);
      if (discard || !shown) {
        await deleteFile(file);
        set({ phase: "idle" });
        return;
      }
      const size = file ? await deps.fileSizeOf(file) : 0;
      if (!file || size <= 0) {
        await deleteFile(file);
        set({ error: "recording_failed", phase: "idle" });
      } else if (size > limit.bytes) {
        await deleteFile(file);
        set({ error: "size_limit", phase: "idle" });
      } else {
        set({ recording: { kind, uri: file, size, durationMs }, phase: "preview" });
      }
    })().catch(() => {
      set({ error: discard ? state.error : "recording_failed", phase: "idle" });
    });
    const tracked: Promise<void> = run.finally(() => {
      if (halting === tracked) halting = null;
    });
    halting = tracked;
    return tracked;
  }

  async function startCamera(mine: number): Promise<boolean> {
    const current = deps.cameraRef.current;
    // A preview that already reported readiness and is still the one attached needs no new wait.
    if (!(state.cameraOn && current !== null && current === readyCamera)) {
      readiness = deferred();
      const wait = readiness.promise;
      set({ cameraOn: true });
      await wait;
    }
    if (phaseNow() !== "starting" || attempt !== mine) return false;
    const view = deps.cameraRef.current;
    if (!view) throw new Error("no camera preview");
    startedAt = deps.now();
    activeCamera = view;
    const result = view.record({ maxDurationSec: limit.ms / 1000, maxFileSize: limit.bytes });
    cameraResult = result;
    // The camera ends by itself at its limits: that is a stop that keeps the file. A
    // camera that refuses at once answers before the phase has moved on from "starting";
    // that too must end here, or the clock would run over a recording that is not there.
    const ended = () => {
      if (cameraResult === result && (phaseNow() === "recording" || phaseNow() === "starting")) void halt(false);
    };
    result.then(ended, ended);
    return true;
  }

  async function startVoice(mine: number): Promise<boolean> {
    await deps.setAudioMode(RECORDING_MODE);
    await deps.recorder.prepare();
    track(deps.recorder.uri);
    if (phaseNow() !== "starting" || attempt !== mine) return false;
    startedAt = deps.now();
    deps.recorder.record();
    return true;
  }

  async function start(): Promise<void> {
    if (!shown || phaseNow() !== "idle") return;
    attempt += 1;
    const mine = attempt;
    set({ error: null, phase: "starting" });
    let granted: boolean;
    try {
      asking += 1;
      granted = await deps.ensurePermission(kind).finally(() => (asking -= 1));
    } catch {
      // A prompt that broke is no refusal: the notice would stay for the whole session.
      if (attempt === mine && phaseNow() === "starting") set({ error: "recording_failed", phase: "idle" });
      return;
    }
    if (attempt !== mine) return;
    if (!granted) {
      if (phaseNow() === "starting") set({ denied: true, phase: "idle" });
      else set({ denied: true });
      return;
    }
    if (phaseNow() !== "starting") return;
    try {
      const running = camera ? await startCamera(mine) : await startVoice(mine);
      if (!running) return;
      if (phaseNow() === "starting" && attempt === mine) {
        set({ elapsedMs: 0, phase: "recording" });
        beginTick();
      }
    } catch {
      if (attempt !== mine) return;
      if (phaseNow() === "starting") set({ error: "recording_failed", phase: "idle" });
    }
  }

  async function cancel(): Promise<void> {
    if (phaseNow() === "recording" || phaseNow() === "starting" || phaseNow() === "stopping") await halt(true);
    // A stop that was already measuring may have left a preview behind: it goes too.
    const waiting = state.recording;
    if (waiting) await deleteFile(waiting.uri);
    set({ recording: null, elapsedMs: 0, phase: "idle" });
  }

  async function done(): Promise<void> {
    const waiting = state.recording;
    if (waiting) await deleteFile(waiting.uri);
    set({ recording: null, phase: "idle" });
  }

  // Android pauses the app while its own permission dialog is up: that is part of
  // the start, not the user leaving, or the first recording after a grant would be lost.
  const offAppState = deps.onAppStateChange((next) => {
    if (next !== "active" && asking === 0) void halt(true);
  });

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    cameraRef: deps.cameraRef,
    onCameraReady() {
      readyCamera = deps.cameraRef.current;
      readiness?.resolve();
      readiness = null;
    },
    start,
    stop: () => halt(false),
    cancel,
    done,
    trackTemp(uri) {
      // After the end nobody is left to delete it later.
      if (shown) track(uri);
      else void deps.deleteTemp(uri);
    },
    claim(uris) {
      const mine = uris.filter((uri): uri is string => typeof uri === "string" && uri !== "");
      for (const uri of mine) claimed.set(uri, (claimed.get(uri) ?? 0) + 1);
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        const orphaned: string[] = [];
        for (const uri of mine) {
          const left = (claimed.get(uri) ?? 1) - 1;
          if (left > 0) claimed.set(uri, left);
          else claimed.delete(uri);
          if (!shown && left <= 0) orphaned.push(uri);
        }
        await Promise.all(orphaned.map((uri) => deps.deleteTemp(uri)));
      };
    },
    clearError: () => set({ error: null }),
    async end() {
      shown = false;
      offAppState();
      stopTick();
      try {
        await halt(true);
      } finally {
        const left = [...temps].filter((uri) => !claimed.has(uri));
        temps.clear();
        await Promise.all(left.map((uri) => deps.deleteTemp(uri)));
      }
    },
  };
}

export type RecordingSessionView = RecordingState & {
  cameraRef: RefObject<RecordingCamera | null>;
  onCameraReady: () => void;
  start: () => void;
  stop: () => void;
  cancel: () => void;
  done: () => Promise<void>;
  trackTemp: (uri: string) => void;
  claim: (uris: readonly (string | null | undefined)[]) => () => Promise<void>;
  clearError: () => void;
};

const noSubscribe = () => () => {};
const idle = () => IDLE_STATE;

/** The session of one record panel; ends, with its files, when the panel goes. */
export function useRecordingSession(kind: RecordKind): RecordingSessionView {
  const recorder = useVoiceRecorder();
  const cameraRef = useRef<RecordingCamera | null>(null);
  const [session, setSession] = useState<RecordingSession | null>(null);

  useEffect(() => {
    const made = createRecordingSession(kind, {
      ensurePermission: ensureRecordingPermission,
      setAudioMode,
      recorder,
      cameraRef,
      fileSizeOf,
      deleteTemp,
      onAppStateChange,
      now: Date.now,
    });
    setSession(made);
    return () => {
      void made.end();
    };
  }, [kind, recorder]);

  const state = useSyncExternalStore(session?.subscribe ?? noSubscribe, session?.getState ?? idle, session?.getState ?? idle);
  const onCameraReady = useCallback(() => session?.onCameraReady(), [session]);
  const start = useCallback(() => void session?.start(), [session]);
  const stop = useCallback(() => void session?.stop(), [session]);
  const cancel = useCallback(() => void session?.cancel(), [session]);
  const done = useCallback(async () => {
    await session?.done();
  }, [session]);
  const trackTemp = useCallback(
    (uri: string) => {
      if (session) session.trackTemp(uri);
      else void deleteTemp(uri);
    },
    [session],
  );
  const claim = useCallback(
    (uris: readonly (string | null | undefined)[]) => (session ? session.claim(uris) : async () => {}),
    [session],
  );
  const clearError = useCallback(() => session?.clearError(), [session]);
  return { ...state, cameraRef, onCameraReady, start, stop, cancel, done, trackTemp, claim, clearError };
}

/*
 * Drives a recording session through its whole life on fake timers, with in-memory doubles for the
 * recorder, camera, files, permission prompt and app state. The rig builds those doubles and logs
 * audio modes, camera limits and deleted files, while a small helper brings a session as far as
 * its start will go. Each test then moves the clock, answers a prompt or sends the app to the
 * background, and checks the session state against the logs. Because the session works through
 * promises, a test that does not await a session call has to flush pending microtasks before it
 * looks.
 */
import type { AppStateName } from "@/platform/device/app-state";
import type { AudioModeSetting, VoiceRecorder } from "@/platform/media/audio";
import type { RecordingCamera, RecordingLimits } from "@/platform/camera/camera-recorder";
import { createRecordingSession, type RecordingDeps } from "./recording-machine";
import { MAX_VOICE_BYTES, MAX_VOICE_MS, type RecordKind } from "./recording-rules";

type Rig = ReturnType<typeof rig>;

function rig(options: { granted?: boolean; fileSize?: number; prepareFails?: boolean } = {}) {
  // The fake disk: a uri without an entry measures 0 bytes, just like a file that does not exist.
  const sizes = new Map<string, number>();
  const deleted: string[] = [];
  const modes: AudioModeSetting[] = [];
  const appListeners = new Set<(s: AppStateName) => void>();
  // Kept in a variable that deps reads at each call, so holdPermission can swap the prompt after
  // deps has been built.
  let permission: (kind: RecordKind) => Promise<boolean> = async () => options.granted ?? true;
  const voiceFile = "file:///cache/voice.m4a";
  let prepared = false;
  const recorder: VoiceRecorder = {
    // Null until prepare has succeeded, so a failed prepare gives the session no file to track.
    get uri() {
      return prepared ? voiceFile : null;
    },
    async prepare() {
      if (options.prepareFails) throw new Error("busy");
      prepared = true;
    },
    record() {},
    async stop() {
      // The file appears at the stop, and again at a later stop if it was deleted in between. The
      // ?? keeps a fileSize of 0, which the empty-file case relies on.
      if (prepared && !sizes.has(voiceFile)) sizes.set(voiceFile, options.fileSize ?? 4000);
    },
  };
  const recordings: RecordingLimits[] = [];
  let finish: ((r: { uri: string } | undefined) => void) | null = null;
  let cameraFile: { uri: string } | undefined = { uri: "file:///cache/clip.MOV" };
  const camera: RecordingCamera = {
    record(limits) {
      recordings.push(limits);
      // Stays pending until stop is called, as the session takes a settled promise to mean that
      // the camera has ended.
      return new Promise((resolve) => {
        finish = resolve;
      });
    },
    stop() {
      // The size is stored before the promise resolves, so the session finds the file when it
      // measures it.
      if (cameraFile) sizes.set(cameraFile.uri, options.fileSize ?? 4000);
      finish?.(cameraFile);
      // The session calls stop again after the camera has ended by itself; with finish cleared,
      // that second call resolves nothing.
      finish = null;
    },
  };
  const cameraRef = { current: null as RecordingCamera | null };
  const deps: RecordingDeps = {
    ensurePermission: (kind) => permission(kind),
    setAudioMode: async (mode) => {
      modes.push(mode);
    },
    recorder,
    cameraRef,
    fileSizeOf: async (uri) => sizes.get(uri) ?? 0,
    deleteTemp: async (uri) => {
      if (!uri) return;
      deleted.push(uri);
      sizes.delete(uri);
    },
    onAppStateChange: (listener) => {
      appListeners.add(listener);
      return () => appListeners.delete(listener);
    },
    // Looks up Date.now at each call, so it follows the fake clock that also fires the session's
    // interval.
    now: () => Date.now(),
  };
  return {
    deps,
    sizes,
    deleted,
    modes,
    recordings,
    camera,
    cameraRef,
    voiceFile,
    setCameraFile: (f: { uri: string } | undefined) => {
      cameraFile = f;
    },
    // Settles the recording promise without going through session.stop, the way a camera ends when
    // it reaches a limit.
    cameraEndsByItself: () => camera.stop(),
    background: () => appListeners.forEach((l) => l("background")),
    // Call it before start. The returned function looks up answer when it is called, because the
    // real resolver exists only once the prompt has been opened; returning answer itself would
    // hand out the empty placeholder.
    holdPermission: () => {
      let answer: (v: boolean) => void = () => {};
      permission = () => new Promise((resolve) => (answer = resolve));
      return (v: boolean) => answer(v);
    },
  };
}

/**
 * Ten microtask turns let chained awaits inside the session settle without moving the fake clock.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * A camera start waits for the preview, so awaiting it before onCameraReady would hang. The ref is
 * filled first because onCameraReady remembers the camera it finds there. Failures end up in the
 * state, not as a rejection, so the failing cases can use this helper too.
 */
async function started(r: Rig, kind: RecordKind) {
  const session = createRecordingSession(kind, r.deps);
  const running = session.start();
  if (kind !== "voice") {
    await flush();
    r.cameraRef.current = r.camera;
    session.onCameraReady();
  }
  await running;
  return session;
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe("voice recording", () => {
  test("stops by itself at the duration limit and waits in preview", async () => {
    const r = rig();
    const session = await started(r, "voice");
    expect(session.getState().phase).toBe("recording");
    expect(r.modes[0]).toEqual({ allowsRecording: true, playsInSilentMode: true });
    jest.advanceTimersByTime(7000);
    expect(session.getState().elapsedMs).toBe(7000);
    // Runs 7000 ms past the limit in total. The tick that reaches the limit stops the clock, and
    // the duration is capped, so exactly MAX_VOICE_MS is expected.
    jest.advanceTimersByTime(MAX_VOICE_MS);
    await flush();
    const state = session.getState();
    expect(state.phase).toBe("preview");
    expect(state.recording).toEqual({ kind: "voice", uri: r.voiceFile, size: 4000, durationMs: MAX_VOICE_MS });
    expect(state.elapsedMs).toBe(MAX_VOICE_MS);
    expect(r.modes.at(-1)).toEqual({ allowsRecording: false, playsInSilentMode: true });
  });

  // The size check is strict: one byte above the maximum is refused, while exactly the maximum
  // would be kept. Zero bytes count as no recording at all.
  test.each([
    [MAX_VOICE_BYTES + 1, "size_limit"],
    [0, "recording_failed"],
  ])("a file of %d bytes ends idle with %s and is deleted", async (size, code) => {
    const r = rig({ fileSize: size });
    const session = await started(r, "voice");
    await session.stop();
    expect(session.getState()).toMatchObject({ phase: "idle", error: code, recording: null });
    expect(r.deleted).toContain(r.voiceFile);
  });

  test("a refused permission marks denied without an error code", async () => {
    const r = rig({ granted: false });
    const session = await started(r, "voice");
    expect(session.getState()).toMatchObject({ phase: "idle", denied: true, error: null });
  });

  test("a recorder that cannot be prepared fails the recording; the next start clears the error", async () => {
    const r = rig({ prepareFails: true });
    const session = await started(r, "voice");
    expect(session.getState()).toMatchObject({ phase: "idle", error: "recording_failed" });
    // Not awaited yet: start sets "starting" and clears the error synchronously, before its first
    // wait. The second attempt then fails on prepare again.
    const next = session.start();
    expect(session.getState()).toMatchObject({ phase: "starting", error: null });
    await next;
  });

  test("a permission prompt that breaks fails the recording instead of marking access refused", async () => {
    const r = rig();
    r.deps.ensurePermission = async () => {
      throw new Error("prompt unavailable");
    };
    const session = await started(r, "voice");
    expect(session.getState()).toMatchObject({ phase: "idle", denied: false, error: "recording_failed" });
  });

  test("leaving the foreground throws a running recording away, but keeps a preview", async () => {
    const r = rig();
    const session = await started(r, "voice");
    r.background();
    await flush();
    expect(session.getState()).toMatchObject({ phase: "idle", error: null, recording: null });
    expect(r.deleted).toContain(r.voiceFile);

    await session.start();
    await session.stop();
    expect(session.getState().phase).toBe("preview");
    // A preview is a finished file, and halt acts only on "starting" or "recording", so going to
    // the background leaves it alone.
    r.background();
    await flush();
    expect(session.getState().phase).toBe("preview");
  });

  test("the pause of the system permission dialog does not throw the start away", async () => {
    const r = rig();
    const answer = r.holdPermission();
    const session = createRecordingSession("voice", r.deps);
    const running = session.start();
    // The prompt is still open here, so the session ignores the pause. Once it is answered, the
    // same event discards the recording, as the second call shows.
    r.background();
    answer(true);
    await running;
    expect(session.getState().phase).toBe("recording");
    r.background();
    await flush();
    expect(session.getState().phase).toBe("idle");
  });

  test("a stop while the permission prompt is open wins: the start ends without recording", async () => {
    const r = rig();
    const answer = r.holdPermission();
    const session = createRecordingSession("voice", r.deps);
    const running = session.start();
    await session.cancel();
    answer(true);
    await running;
    expect(session.getState().phase).toBe("idle");
    // The cancel itself switches to playback mode, so the list is not empty; what matters is that
    // recording mode was never requested.
    expect(r.modes.some((m) => m.allowsRecording)).toBe(false);
  });

  test("the end of the session while recording stops the recorder and deletes the recording", async () => {
    const r = rig();
    const session = await started(r, "voice");
    jest.advanceTimersByTime(3000);
    await session.end();
    expect(r.sizes.has(r.voiceFile)).toBe(false);
    expect(r.deleted).toContain(r.voiceFile);
    expect(session.getState()).toMatchObject({ phase: "idle", error: null, recording: null });
    expect(r.modes.at(-1)).toEqual({ allowsRecording: false, playsInSilentMode: true });
  });

  test("the end of the session deletes the preview, tracked frames and the prepared file", async () => {
    const r = rig();
    const session = await started(r, "voice");
    await session.stop();
    session.trackTemp("file:///cache/frame.jpg");
    await session.end();
    // Compared as sets because the order of deletion does not matter. The voice file is tracked
    // both at prepare and at stop, yet it is one entry in the session's set.
    expect(new Set(r.deleted)).toEqual(new Set([r.voiceFile, "file:///cache/frame.jpg"]));
  });
});

describe("camera recording", () => {
  test("waits for the preview, hands the camera its limits, and keeps a file the camera ended itself", async () => {
    const r = rig();
    const session = createRecordingSession("circle", r.deps);
    const running = session.start();
    await flush();
    expect(session.getState()).toMatchObject({ phase: "starting", cameraOn: true });
    expect(r.recordings).toEqual([]);
    r.cameraRef.current = r.camera;
    session.onCameraReady();
    await running;
    // The limit of 60000 ms is handed over as 60 seconds, and 31457280 bytes is 30 × 1024 × 1024.
    expect(r.recordings).toEqual([{ maxDurationSec: 60, maxFileSize: 31457280 }]);
    jest.advanceTimersByTime(2000);
    // Nobody calls session.stop: the settled promise makes the session halt and keep the file,
    // with the 2000 ms since the start as its duration.
    r.cameraEndsByItself();
    await flush();
    expect(session.getState()).toMatchObject({
      phase: "preview",
      recording: { kind: "circle", uri: "file:///cache/clip.MOV", size: 4000, durationMs: 2000 },
    });
  });

  test("a later start reuses a preview that already reported readiness", async () => {
    const r = rig();
    const session = await started(r, "video");
    await session.cancel();
    expect(session.getState()).toMatchObject({ phase: "idle", cameraOn: true });
    // No second onCameraReady is sent. The attached camera is the one already remembered as ready,
    // so the start skips its wait; otherwise this await would hang.
    await session.start();
    expect(session.getState().phase).toBe("recording");
    expect(r.recordings).toHaveLength(2);
  });

  test("no preview attached fails the recording; a recording without a file fails at its stop", async () => {
    const r = rig();
    const session = createRecordingSession("video", r.deps);
    const running = session.start();
    await flush();
    // Readiness is reported while the ref is still null: the wait ends, but there is no camera to
    // record with, so the start fails.
    session.onCameraReady();
    await running;
    expect(session.getState()).toMatchObject({ phase: "idle", error: "recording_failed" });

    r.cameraRef.current = r.camera;
    session.onCameraReady();
    // The camera now stops without a file, so the start succeeds and the failure shows only at the
    // stop.
    r.setCameraFile(undefined);
    await session.start();
    await session.stop();
    expect(session.getState()).toMatchObject({ phase: "idle", error: "recording_failed" });
  });

  test("a camera that refuses to record at once fails the recording instead of running the clock", async () => {
    const r = rig();
    r.camera.record = (limits) => {
      r.recordings.push(limits);
      return Promise.reject(new Error("camera busy"));
    };
    const session = await started(r, "video");
    await flush();
    expect(session.getState()).toMatchObject({ phase: "idle", error: "recording_failed", recording: null });
    // Were the interval still running over the refused recording, these five seconds would give it
    // time to act on the state.
    jest.advanceTimersByTime(5000);
    expect(session.getState().phase).toBe("idle");
  });

  test("ending the session while the camera starts leaves no waiting start behind", async () => {
    const r = rig();
    const session = createRecordingSession("video", r.deps);
    const running = session.start();
    await flush();
    // Ending the session resolves the readiness wait, so the start resumes, sees that the phase
    // has moved on and returns; without that, awaiting running would never finish.
    await session.end();
    await running;
    expect(session.getState().phase).toBe("idle");
    expect(r.recordings).toEqual([]);
  });
});

describe("files claimed by a send", () => {
  test("outlive the end of the session and go with the send's release", async () => {
    const r = rig();
    const session = await started(r, "voice");
    await session.stop();
    const frame = "file:///cache/frame.jpg";
    session.trackTemp(frame);
    const release = session.claim([r.voiceFile, frame]);
    await session.end();
    // Both files are claimed, so the end skips them and leaves their deletion to the release.
    expect(r.deleted).toEqual([]);
    await release();
    expect(new Set(r.deleted)).toEqual(new Set([r.voiceFile, frame]));
    // A second release does nothing, so the count stays at two.
    await release();
    expect(r.deleted).toHaveLength(2);
  });

  test("released while the session is open, they stay for a retry until the session ends", async () => {
    const r = rig();
    const session = await started(r, "voice");
    await session.stop();
    // Claims and releases at once. The session is still open, so the release only drops the claim;
    // the file stays tracked and is deleted once, at the end.
    await session.claim([r.voiceFile])();
    expect(r.deleted).toEqual([]);
    expect(session.getState().recording?.uri).toBe(r.voiceFile);
    await session.end();
    expect(r.deleted).toEqual([r.voiceFile]);
  });
});

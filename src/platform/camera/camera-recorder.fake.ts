import { createElement, useEffect } from "react";
import { View } from "react-native";

import type { RecordingCamera, RecordingLimits, VideoCameraViewProps } from "./camera-recorder";

export type { RecordingCamera, RecordingLimits, VideoCameraViewProps } from "./camera-recorder";

type Pending = { limits: RecordingLimits; finish: (result: { uri: string } | undefined) => void; fail: (e: Error) => void };

/**
 * A video camera for tests: the test says when the preview is ready, what file a
 * recording gives, and may end a recording itself as the camera does at its limits.
 */
function createFakeCameraRecorder() {
  let result: { uri: string } | undefined = { uri: "file:///fake/cache/video-1.mp4" };
  let failStart = false;
  let readyOnMount = true;
  const readyListeners = new Set<() => void>();
  const mounted: { facing: string; mirror: boolean }[] = [];
  const recordings: RecordingLimits[] = [];
  let pending: Pending | null = null;
  let stops = 0;
  let onFinish: ((uri: string | undefined) => void) | null = null;

  const finishPending = (value: { uri: string } | undefined) => {
    const p = pending;
    pending = null;
    onFinish?.(value?.uri);
    p?.finish(value);
  };

  const camera: RecordingCamera = {
    record(limits) {
      recordings.push({ ...limits });
      if (failStart) return Promise.reject(new Error("camera refused to record"));
      return new Promise((finish, fail) => {
        pending = { limits, finish, fail };
      });
    },
    stop() {
      stops += 1;
      if (pending) finishPending(result);
    },
  };

  return {
    camera,
    mounted,
    recordings,
    get stops() {
      return stops;
    },
    get recording() {
      return pending !== null;
    },
    /** What the next stopped recording gives; undefined for no file. */
    setResult(next: { uri: string } | undefined) {
      result = next;
    },
    failStart(on: boolean) {
      failStart = on;
    },
    /** Whether a mounted preview reports readiness by itself. */
    setReadyOnMount(on: boolean) {
      readyOnMount = on;
    },
    get readyOnMount() {
      return readyOnMount;
    },
    /** The preview reports that it is ready. */
    ready() {
      [...readyListeners].forEach((l) => l());
    },
    /** The camera ends the recording by itself (a limit was reached). */
    endByItself() {
      if (pending) finishPending(result);
    },
    /** Called with the file of each finished recording, to put it in place. */
    onRecordingFinished(listener: ((uri: string | undefined) => void) | null) {
      onFinish = listener;
    },
    listenReady(listener: () => void) {
      readyListeners.add(listener);
      return () => {
        readyListeners.delete(listener);
      };
    },
    reset() {
      result = { uri: "file:///fake/cache/video-1.mp4" };
      failStart = false;
      readyOnMount = true;
      readyListeners.clear();
      mounted.length = 0;
      recordings.length = 0;
      pending = null;
      stops = 0;
      onFinish = null;
    },
  };
}

export const fakeCameraRecorder = createFakeCameraRecorder();

export function VideoCameraView({ cameraRef, facing, mirror, onReady, style }: VideoCameraViewProps) {
  useEffect(() => {
    const entry = { facing, mirror };
    fakeCameraRecorder.mounted.push(entry);
    cameraRef.current = fakeCameraRecorder.camera;
    const off = fakeCameraRecorder.listenReady(onReady);
    if (fakeCameraRecorder.readyOnMount) onReady();
    return () => {
      off();
      cameraRef.current = null;
      const at = fakeCameraRecorder.mounted.indexOf(entry);
      if (at >= 0) fakeCameraRecorder.mounted.splice(at, 1);
    };
  }, [cameraRef, facing, mirror, onReady]);
  return createElement(View, { testID: "video-camera", style });
}

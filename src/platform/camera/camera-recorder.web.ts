import { createElement, useEffect } from "react";
import { View } from "react-native";

import type { RecordingCamera, VideoCameraViewProps } from "./camera-recorder";

export type { RecordingCamera, RecordingLimits, VideoCameraViewProps } from "./camera-recorder";

const UNAVAILABLE = "video recording unavailable in the browser";

// The browser build has no camera recording: the preview stays an empty frame and a
// start fails at once, which the chat reports as a failed recording.
const camera: RecordingCamera = {
  record: () => Promise.reject(new Error(UNAVAILABLE)),
  stop: () => {},
};

export function VideoCameraView({ cameraRef, onReady, style }: VideoCameraViewProps) {
  useEffect(() => {
    cameraRef.current = camera;
    onReady();
    return () => {
      cameraRef.current = null;
    };
  }, [cameraRef, onReady]);
  return createElement(View, { style });
}

import { CameraView } from "expo-camera";
import { useEffect, useRef, type RefObject } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type RecordingLimits = {
  /** Longest recording in whole seconds. */
  maxDurationSec: number;
  /** Largest file in bytes. */
  maxFileSize: number;
};

/** A camera preview in video mode, as far as recording goes. */
export interface RecordingCamera {
  /** Ends when stopped or when a limit is reached; gives the file, or none when nothing was recorded. */
  record(limits: RecordingLimits): Promise<{ uri: string } | undefined>;
  stop(): void;
}

export type VideoCameraViewProps = {
  /** Holds the camera while the preview is shown, null otherwise. */
  cameraRef: RefObject<RecordingCamera | null>;
  facing: "front" | "back";
  mirror: boolean;
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
};

const NO_PREVIEW = "camera preview not attached";

export function VideoCameraView({ cameraRef, facing, mirror, onReady, style }: VideoCameraViewProps) {
  const view = useRef<CameraView | null>(null);
  useEffect(() => {
    // One camera per shown preview: a preview shown anew is a new camera to wait for.
    const camera: RecordingCamera = {
      record: (limits) => {
        const shown = view.current;
        if (!shown) return Promise.reject(new Error(NO_PREVIEW));
        return shown.recordAsync({ maxDuration: limits.maxDurationSec, maxFileSize: limits.maxFileSize });
      },
      stop: () => view.current?.stopRecording(),
    };
    cameraRef.current = camera;
    return () => {
      if (cameraRef.current === camera) cameraRef.current = null;
    };
  }, [cameraRef]);
  return <CameraView ref={view} style={style} mode="video" facing={facing} mirror={mirror} onCameraReady={onReady} />;
}

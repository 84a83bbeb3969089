import { useCameraPermissions } from "expo-camera";
import { useCallback } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { askCamera, permissionOf } from "./camera-view";

export { QrCameraView } from "./camera-view";

/** "unknown" until the system has answered whether the camera may be used. */
export type CameraPermission = "unknown" | "granted" | "denied";

export type CameraPermissionState = {
  status: CameraPermission;
  /** Shows the system's permission prompt; resolves to the answer, "denied" on failure. */
  request: () => Promise<CameraPermission>;
};

export function useCameraPermission(): CameraPermissionState {
  const [response, requestPermission] = useCameraPermissions();
  const request = useCallback(() => askCamera(requestPermission), [requestPermission]);
  return { status: permissionOf(response), request };
}

export type QrCameraViewProps = {
  /** Called with the text of each QR code read, again on every read while it stays in view. */
  onScanned: (text: string) => void;
  /** Called once when this build cannot read codes here: no decoder in the browser, or the camera did not start. */
  onUnavailable?: (reason: QrUnavailable) => void;
  style?: StyleProp<ViewStyle>;
};

export type QrUnavailable = "no-decoder" | "no-camera";

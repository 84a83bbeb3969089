import { useCameraPermissions } from "expo-camera";
import { useCallback } from "react";

import type { CameraPermission, CameraPermissionState } from "./camera-types";
import { askCamera, permissionOf } from "./camera-view";

export type { CameraPermission, CameraPermissionState, QrCameraViewProps, QrUnavailable } from "./camera-types";
// The page's own decoder, never the camera module's, which fetches its decoder from elsewhere.
export { QrCameraView } from "./qr-camera-view.web";

// A browser without media devices (an insecure origin, a headless run) has no
// camera to ask for: say so at once instead of waiting for an answer that never comes.
function hasMediaDevices(): boolean {
  return typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia;
}

// Without the permissions API the state cannot be read ahead: the button asks.
function canQuery(): boolean {
  return hasMediaDevices() && typeof navigator.permissions?.query === "function";
}

export function useCameraPermission(): CameraPermissionState {
  // Only read here: the prompt comes from the button, as on the device.
  const [response, requestPermission] = useCameraPermissions({ get: canQuery(), request: false });
  const request = useCallback(
    async (): Promise<CameraPermission> => (hasMediaDevices() ? askCamera(requestPermission) : "denied"),
    [requestPermission],
  );
  const status: CameraPermission = !hasMediaDevices()
    ? "denied"
    : response === null && !canQuery()
      ? "denied"
      : permissionOf(response);
  return { status, request };
}

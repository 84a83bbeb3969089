/*
 * Offers the camera permission as a status and a prompt function, mapping Expo's answer to three
 * states with the helpers that sit beside the preview it re-exports.
 */
import { useCameraPermissions } from "expo-camera";
import { useCallback } from "react";

import type { CameraPermissionState } from "./camera-types";
import { askCamera, permissionOf } from "./camera-view";

export type { CameraPermissionState, QrUnavailable } from "./camera-types";
export { QrCameraView } from "./camera-view";

export function useCameraPermission(): CameraPermissionState {
  const [response, requestPermission] = useCameraPermissions();
  const request = useCallback(() => askCamera(requestPermission), [requestPermission]);
  return { status: permissionOf(response), request };
}

import type { StyleProp, ViewStyle } from "react-native";

// The camera port's shapes, apart from every variant that implements them, so the
// variants and the view they share take them from here rather than from each other.

/** "unknown" until the system has answered whether the camera may be used. */
export type CameraPermission = "unknown" | "granted" | "denied";

export type CameraPermissionState = {
  status: CameraPermission;
  /** Shows the system's permission prompt; resolves to the answer, "denied" on failure. */
  request: () => Promise<CameraPermission>;
};

export type QrCameraViewProps = {
  /** Called with the text of each QR code read, again on every read while it stays in view. */
  onScanned: (text: string) => void;
  /** Called once when this build cannot read codes here: no decoder in the browser, or the camera did not start. */
  onUnavailable?: (reason: QrUnavailable) => void;
  style?: StyleProp<ViewStyle>;
};

export type QrUnavailable = "no-decoder" | "no-camera";

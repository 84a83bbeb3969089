import { CameraView, useCameraPermissions } from "expo-camera";
import { createElement, useCallback } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** "unknown" until the system has answered whether the camera may be used. */
export type CameraPermission = "unknown" | "granted" | "denied";

export type CameraPermissionState = {
  status: CameraPermission;
  /** Shows the system's permission prompt; resolves to the answer, "denied" on failure. */
  request: () => Promise<CameraPermission>;
};

export function useCameraPermission(): CameraPermissionState {
  const [response, requestPermission] = useCameraPermissions();
  const status: CameraPermission = response === null ? "unknown" : response.granted ? "granted" : "denied";
  const request = useCallback(async (): Promise<CameraPermission> => {
    try {
      return (await requestPermission()).granted ? "granted" : "denied";
    } catch {
      return "denied";
    }
  }, [requestPermission]);
  return { status, request };
}

export type QrCameraViewProps = {
  /** Called with the text of each QR code read, again on every read while it stays in view. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** The camera preview, reading QR codes only. */
export function QrCameraView({ onScanned, style }: QrCameraViewProps) {
  return createElement(CameraView, {
    style,
    facing: "back",
    barcodeScannerSettings: { barcodeTypes: ["qr"] },
    onBarcodeScanned: (result: { data?: unknown }) => {
      if (typeof result?.data === "string") onScanned(result.data);
    },
  });
}

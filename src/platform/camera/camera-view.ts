import { CameraView, type PermissionResponse } from "expo-camera";
import { createElement } from "react";

import type { CameraPermission, QrCameraViewProps } from "./camera-types";

/** The camera preview, reading QR codes only; the same on the device and in the browser. */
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

/** The state of a permission answer; "unknown" while the system has not answered yet. */
export function permissionOf(response: PermissionResponse | null): CameraPermission {
  if (response === null) return "unknown";
  return response.granted ? "granted" : "denied";
}

/** Shows the system's prompt; a prompt that fails counts as refused. */
export async function askCamera(request: () => Promise<PermissionResponse>): Promise<CameraPermission> {
  try {
    return (await request()).granted ? "granted" : "denied";
  } catch {
    return "denied";
  }
}

import { CameraView, useCameraPermissions } from "expo-camera";
import { createElement, useCallback } from "react";

import type { CameraPermission, CameraPermissionState, QrCameraViewProps } from "./camera";

export type { CameraPermission, CameraPermissionState, QrCameraViewProps } from "./camera";

// A browser without media devices (an insecure origin, a headless run) has no
// camera to ask for: say so at once instead of waiting for an answer that never comes.
function hasMediaDevices(): boolean {
  return typeof navigator !== "undefined" && !!navigator.mediaDevices?.getUserMedia;
}

export function useCameraPermission(): CameraPermissionState {
  const [response, requestPermission] = useCameraPermissions({ get: hasMediaDevices(), request: hasMediaDevices() });
  const status: CameraPermission = !hasMediaDevices()
    ? "denied"
    : response === null
      ? "unknown"
      : response.granted
        ? "granted"
        : "denied";
  const request = useCallback(async (): Promise<CameraPermission> => {
    if (!hasMediaDevices()) return "denied";
    try {
      return (await requestPermission()).granted ? "granted" : "denied";
    } catch {
      return "denied";
    }
  }, [requestPermission]);
  return { status, request };
}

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

// The browser build's QR preview: the camera stream in a video element, its frames read
// by the page's own decoder (qr-decoder.web). Where no decoder can run, or the camera
// cannot start, it tells the screen, which says so instead of a silent preview.
import { createElement, useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { QrCameraViewProps } from "./camera-types";
import { createQrDecoder } from "./qr-decoder.web";

// A few reads a second find a code held up to the camera without keeping the page busy.
const SCAN_EVERY_MS = 200;

export function QrCameraView({ onScanned, onUnavailable, style }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The latest callbacks, for the scan loop that the stream's effect starts once.
  const report = useRef(onScanned);
  const fail = useRef(onUnavailable);
  useEffect(() => {
    report.current = onScanned;
    fail.current = onUnavailable;
  }, [onScanned, onUnavailable]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let busy = false;
    void (async () => {
      const decoder = await createQrDecoder();
      if (stopped) return;
      if (!decoder) {
        fail.current?.("no-decoder");
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
      } catch {
        if (!stopped) fail.current?.("no-camera");
        return;
      }
      const element = video.current;
      if (stopped || !element) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      timer = setInterval(() => {
        if (busy || element.readyState < 2) return;
        busy = true;
        decoder
          .decode(element)
          .then((text) => {
            if (!stopped && text !== null) report.current(text);
          })
          .catch(() => undefined)
          .finally(() => {
            busy = false;
          });
      }, SCAN_EVERY_MS);
    })();
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style}>
      {createElement("video", {
        ref: video,
        muted: true,
        playsInline: true,
        "aria-label": "Камера",
        style: { width: flat.width ?? "100%", height: flat.height ?? "100%", objectFit: "cover", display: "block" },
      })}
    </View>
  );
}

/*
 * Shows the camera with a label when codes can be read, and otherwise a box that says why not.
 * Permission is settled first, and the camera view mounts only after that; it may then report that
 * it can't read, which replaces it with a text. Reads go straight to the caller, with no filtering
 * of repeats and no check of the content.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { QrCameraView, useCameraPermission, type QrUnavailable } from "@/platform/camera/camera";
import { Button } from "@/ui/controls/button";
import { makeStyles } from "@/ui/theme/theme";
import { radius, type } from "@/ui/theme/tokens";

export type QrScannerProps = {
  /** Called with the text of each code read, again on every read while it stays in view. */
  onScanned: (text: string) => void;
  /** The line under the camera. */
  label: string;
};

/**
 * Used for both the clipping frame and the camera view inside it; the two must match for the
 * picture to fill the rounded square.
 */
const CAMERA_SIZE = 260;

/** Where this build can't read codes (a browser without a decoder, a camera that didn't start): the ways left. */
export const QR_UNAVAILABLE_TEXT: Readonly<Record<QrUnavailable, string>> = Object.freeze({
  "no-decoder": "Здесь QR-код не считать: браузер не умеет его читать. Откройте ссылку из QR-кода на этом устройстве.",
  "no-camera": "Камера не запустилась. Откройте ссылку из QR-кода на этом устройстве.",
});

const useStyles = makeStyles(({ colors }) => ({
  column: { alignItems: "center", gap: 8 },
  camera: { width: CAMERA_SIZE, height: CAMERA_SIZE, borderRadius: radius[12], overflow: "hidden" },
  box: {
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    gap: 12,
    padding: 16,
    minHeight: 120,
    borderRadius: radius[12],
    backgroundColor: colors.surfaceMuted,
  },
  muted: { ...type.bodyMobile, color: colors.textMuted, textAlign: "center" },
  label: { ...type.small, color: colors.textMuted, textAlign: "center" },
}));

export function QrScanner({ onScanned, label }: QrScannerProps) {
  const styles = useStyles();
  const permission = useCameraPermission();
  // Filled by the camera view itself. Nothing here sets it back to null, so after a failure the
  // text stays until the scanner is mounted anew.
  const [unavailable, setUnavailable] = useState<QrUnavailable | null>(null);

  // Kept apart from "denied" so that the request button does not flash up before the permission is
  // known.
  if (permission.status === "unknown") {
    return (
      <View style={styles.box}>
        <Text style={styles.muted}>Камера…</Text>
      </View>
    );
  }
  // The result of the request is not used here; the new status arrives through the permission hook
  // and picks the branch on the next render.
  if (permission.status === "denied") {
    return (
      <View style={styles.box}>
        <Text style={styles.muted}>Чтобы считать QR-код, нужен доступ к камере.</Text>
        <Button title="Разрешить камеру" variant="secondary" onPress={() => void permission.request()} />
      </View>
    );
  }
  // Placed after the permission checks, so a missing permission is explained first even when a
  // failure was reported earlier.
  if (unavailable !== null) {
    return (
      <View style={styles.box}>
        <Text style={styles.muted}>{QR_UNAVAILABLE_TEXT[unavailable]}</Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.camera}>
        <QrCameraView onScanned={onScanned} onUnavailable={setUnavailable} style={{ width: CAMERA_SIZE, height: CAMERA_SIZE }} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

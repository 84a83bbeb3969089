/*
 * Shows a square camera view that reads QR codes, or a box in its place while the camera cannot be
 * used. The permission hook's status picks the view on each render: a waiting line, an offer to
 * ask, or the camera with its label. Reads go straight to the caller's onScanned, so a caller that
 * wants one result per code must drop the repeats itself.
 */
import { Text, View } from "react-native";

import { QrCameraView, useCameraPermission } from "../platform/camera";
import { Button } from "../ui/button";
import { makeStyles } from "../ui/theme";
import { radius, type } from "../ui/tokens";

export type QrScannerProps = {
  /** Called with the text of each code read, again on every read while it stays in view. */
  onScanned: (text: string) => void;
  /** The line under the camera. */
  label: string;
};

/**
 * Used for both the frame and the camera view inside it; the two must stay equal, or the picture
 * is cropped or leaves a gap.
 */
const CAMERA_SIZE = 260;

/**
 * The frame needs overflow hidden for its rounded corners to clip the camera picture.
 */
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

  // Handled apart from "denied", so the button does not flash up before the status is known.
  if (permission.status === "unknown") {
    return (
      <View style={styles.box}>
        <Text style={styles.muted}>Камера…</Text>
      </View>
    );
  }
  // The result of the request is not used here; the view changes when the hook reports a new
  // status.
  if (permission.status === "denied") {
    return (
      <View style={styles.box}>
        <Text style={styles.muted}>Чтобы считать QR-код, нужен доступ к камере.</Text>
        <Button title="Разрешить камеру" variant="secondary" onPress={() => void permission.request()} />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.camera}>
        <QrCameraView onScanned={onScanned} style={{ width: CAMERA_SIZE, height: CAMERA_SIZE }} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

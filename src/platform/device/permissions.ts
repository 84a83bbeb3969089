import { Camera } from "expo-camera";
import {
  getCameraPermissionsAsync,
  PermissionStatus,
  requestCameraPermissionsAsync,
  type PermissionResponse,
} from "expo-image-picker";

/** The runtime permissions the app asks for. */
export type PermissionKind = "camera" | "photos" | "microphone";

/** "undetermined" until the user has answered the system prompt once. */
export type PermissionState = "granted" | "denied" | "undetermined";

type Calls = { read: () => Promise<PermissionResponse>; ask: () => Promise<PermissionResponse> };

// The system photo picker runs apart from the app and hands back only what the user chose,
// so picking needs no permission; the build declares no storage permission either, and
// asking for one on Android 12 and older would only ever be refused.
const pickerNeedsNone = async (): Promise<PermissionResponse> => ({
  status: PermissionStatus.GRANTED,
  granted: true,
  expires: "never",
  canAskAgain: true,
});

const CALLS: Record<PermissionKind, Calls> = {
  camera: { read: getCameraPermissionsAsync, ask: requestCameraPermissionsAsync },
  photos: { read: pickerNeedsNone, ask: pickerNeedsNone },
  // The one microphone permission of the system, also what audio recording needs. The
  // camera module serves it: it loads everywhere, the audio module not in every runtime.
  microphone: { read: () => Camera.getMicrophonePermissionsAsync(), ask: () => Camera.requestMicrophonePermissionsAsync() },
};

function stateOf(response: PermissionResponse): PermissionState {
  if (response.granted) return "granted";
  return response.status === "undetermined" ? "undetermined" : "denied";
}

/** The current answer without a prompt; a failing read counts as refused. */
export async function readPermission(kind: PermissionKind): Promise<PermissionState> {
  try {
    return stateOf(await CALLS[kind].read());
  } catch {
    return "denied";
  }
}

/** Shows the system prompt (the system itself answers at once when the user already decided). */
export async function requestPermission(kind: PermissionKind): Promise<PermissionState> {
  try {
    return stateOf(await CALLS[kind].ask());
  } catch {
    return "denied";
  }
}

/** True when the permission is held, asking for it first when it is not. */
export async function ensurePermission(kind: PermissionKind): Promise<boolean> {
  if ((await readPermission(kind)) === "granted") return true;
  return (await requestPermission(kind)) === "granted";
}

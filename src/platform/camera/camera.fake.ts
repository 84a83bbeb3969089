/*
 * Plays the device camera in memory: one module-wide object holds the permission, the prompt's
 * prepared answer and the scan callbacks of mounted previews. A permission change notifies
 * subscribers, which re-renders the hook with the new status, and showing a code calls the
 * callback of each attached preview. The state outlives a single test, so it lasts until it is
 * reset.
 */
import { createElement, useCallback, useEffect, useSyncExternalStore } from "react";
import { View } from "react-native";

import type { CameraPermission, CameraPermissionState, QrCameraViewProps, QrUnavailable } from "./camera-types";

type Listener = () => void;

/** An in-memory camera: tests set the permission and hold codes in front of it. */
function createFakeCamera() {
  let permission: CameraPermission = "granted";
  // Kept apart from the current permission: it takes effect only when the prompt is requested, so
  // a test can start at "denied" and have the prompt answer "granted".
  let answer: CameraPermission = "granted";
  let requests = 0;
  let unreadable: QrUnavailable | null = null;
  const views = new Set<(text: string) => void>();
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((l) => l());
  return {
    setPermission(status: CameraPermission) {
      permission = status;
      notify();
    },
    /** What the system prompt answers next. */
    answerWith(status: CameraPermission) {
      answer = status;
    },
    get permission() {
      return permission;
    },
    get requests() {
      return requests;
    },
    async request(): Promise<CameraPermission> {
      requests += 1;
      permission = answer;
      notify();
      return permission;
    },
    /** One read of a code by every camera view on screen. */
    show(text: string) {
      // Walks a copy, because a callback may make a preview detach and attach again, and a Set
      // being iterated would also visit the new entry, giving it the same read twice.
      [...views].forEach((onScanned) => onScanned(text));
    },
    /** Views opened from now on report that this build can't read codes (null: they can). */
    setUnreadable(reason: QrUnavailable | null) {
      unreadable = reason;
    },
    get unreadable() {
      return unreadable;
    },
    get viewCount() {
      return views.size;
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach(onScanned: (text: string) => void) {
      views.add(onScanned);
      return () => views.delete(onScanned);
    },
    reset() {
      permission = "granted";
      answer = "granted";
      requests = 0;
      unreadable = null;
      views.clear();
      listeners.clear();
    },
  };
}

export const fakeCamera = createFakeCamera();

/**
 * Defined outside the hook so its identity stays the same; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
const subscribe = (listener: () => void) => {
  const off = fakeCamera.subscribe(listener);
  return () => {
    off();
  };
};
const readPermission = () => fakeCamera.permission;

export function useCameraPermission(): CameraPermissionState {
  const status = useSyncExternalStore(subscribe, readPermission, readPermission);
  const request = useCallback(() => fakeCamera.request(), []);
  return { status, request };
}

export function QrCameraView({ onScanned, onUnavailable, style }: QrCameraViewProps) {
  useEffect(() => {
    if (fakeCamera.unreadable !== null) onUnavailable?.(fakeCamera.unreadable);
    // The new arrow gives each preview its own Set entry, so two previews sharing one callback
    // both count and both get the read.
    const off = fakeCamera.attach((text) => onScanned(text));
    return () => {
      off();
    };
  }, [onScanned, onUnavailable]);
  return createElement(View, { testID: "qr-camera", style });
}

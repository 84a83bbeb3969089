/*
 * Runs the real camera wrappers over a stubbed Expo module. The stub's view records the props of
 * each render and hands out mocked recording methods through its ref, so tests read what a wrapper
 * passed down, call its callbacks as the camera would, and follow recording calls to the mocks.
 * Permission tests replace the hook's return value instead.
 */
import { act, render, renderHook } from "@testing-library/react-native";
import { useCameraPermissions } from "expo-camera";
import { createRef } from "react";

import { QrCameraView, useCameraPermission } from "./camera";
import { VideoCameraView, type RecordingCamera } from "./camera-recorder";

type CameraProps = Record<string, unknown>;
/**
 * The "mock" prefix matters: Jest lifts the mock factory above the imports and lets it refer only
 * to outer variables named this way.
 */
const mockCamera: { props: CameraProps[]; recordAsync: jest.Mock; stopRecording: jest.Mock } = {
  props: [],
  recordAsync: jest.fn(),
  stopRecording: jest.fn(),
};

// the real wrapper, over the stubbed Expo module
jest.unmock("./camera");
jest.unmock("./camera-recorder");

jest.mock("expo-camera", () => {
  // React is required here because the lifted factory cannot use the file's own imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  const CameraView = forwardRef(function CameraView(props: CameraProps, ref) {
    mockCamera.props.push(props);
    // This object is what the wrapper's ref receives, so it needs just the two methods the wrapper
    // calls.
    useImperativeHandle(ref, () => ({ recordAsync: mockCamera.recordAsync, stopRecording: mockCamera.stopRecording }));
    return null;
  });
  return { CameraView, useCameraPermissions: jest.fn() };
});

const mocked = (fn: unknown) => fn as jest.Mock;
const last = () => mockCamera.props[mockCamera.props.length - 1];

beforeEach(() => {
  // Clears recorded calls but keeps values set with mockReturnValue, so each permission test sets
  // its own.
  jest.clearAllMocks();
  mockCamera.props.length = 0;
});

describe("QR camera", () => {
  test("the back camera reads QR codes only and passes on texts, nothing else", () => {
    const onScanned = jest.fn();
    render(<QrCameraView onScanned={onScanned} />);
    expect(last()).toMatchObject({ facing: "back", barcodeScannerSettings: { barcodeTypes: ["qr"] } });
    const onBarcodeScanned = last()!.onBarcodeScanned as (result: unknown) => void;
    onBarcodeScanned({ type: "qr", data: "https://alfa.tovel.ru/qr#t=x" });
    onBarcodeScanned({ type: "qr", data: 42 });
    // The number is dropped by the type check and null by the optional read before it, so neither
    // throws nor reaches the callback.
    onBarcodeScanned(null);
    expect(onScanned.mock.calls).toEqual([["https://alfa.tovel.ru/qr#t=x"]]);
  });

  test.each([
    ["no answer yet", null, "unknown"],
    ["allowed", { granted: true, status: "granted" }, "granted"],
    ["refused", { granted: false, status: "denied" }, "denied"],
  ])("permission %s reads as %s", (_name, response, status) => {
    mocked(useCameraPermissions).mockReturnValue([response, jest.fn()]);
    const { result } = renderHook(() => useCameraPermission());
    expect(result.current.status).toBe(status);
  });

  test("the prompt gives its answer; a failing prompt counts as refused", async () => {
    // The queued results are used in order: the first request resolves as granted, the second
    // rejects, and the wrapper turns that into "denied" instead of passing the error on.
    const request = jest.fn().mockResolvedValueOnce({ granted: true }).mockRejectedValueOnce(new Error("no activity"));
    mocked(useCameraPermissions).mockReturnValue([null, request]);
    const { result } = renderHook(() => useCameraPermission());
    await expect(result.current.request()).resolves.toBe("granted");
    await expect(result.current.request()).resolves.toBe("denied");
  });
});

describe("video camera", () => {
  test("a video-mode preview whose camera records within the limits and stops, and is let go when hidden", async () => {
    // createRef is typed read-only, while the wrapper's effect assigns the camera to current,
    // hence the cast.
    const cameraRef = createRef<RecordingCamera | null>() as { current: RecordingCamera | null };
    const onReady = jest.fn();
    const shown = render(<VideoCameraView cameraRef={cameraRef} facing="front" mirror onReady={onReady} />);
    expect(last()).toMatchObject({ mode: "video", facing: "front", mirror: true, onCameraReady: onReady });

    mockCamera.recordAsync.mockResolvedValueOnce({ uri: "file:///cache/clip.mp4" });
    await expect(cameraRef.current?.record({ maxDurationSec: 60, maxFileSize: 50_000_000 })).resolves.toEqual({
      uri: "file:///cache/clip.mp4",
    });
    // The limits keep their values and change only their names: maxDurationSec 60 arrives as
    // maxDuration 60.
    expect(mockCamera.recordAsync).toHaveBeenCalledWith({ maxDuration: 60, maxFileSize: 50_000_000 });
    cameraRef.current?.stop();
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);

    // Unmounting runs the effect's cleanup, which empties the ref so that nobody can record
    // through a hidden preview.
    act(() => shown.unmount());
    expect(cameraRef.current).toBeNull();
  });
});

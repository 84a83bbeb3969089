/*
 * Runs the native audio wrapper over a stubbed expo-audio and checks what reaches the stub. The
 * stubbed hooks hand out one shared player and one shared recorder, so the hook tests render, call
 * the returned methods and read the calls those two objects noted. Calls are cleared before each
 * test, but the recorder's address is a plain field that the test changing it has to put back.
 */
import { renderHook } from "@testing-library/react-native";
import { RecordingPresets, setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus, useAudioRecorder } from "expo-audio";

import { setAudioMode, useAudioPlayback, useVoiceRecorder } from "./audio";

const mockPlayer = { replace: jest.fn(), play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => {}) };
const mockRecorder = { uri: null as string | null, prepareToRecordAsync: jest.fn(async () => {}), record: jest.fn(), stop: jest.fn(async () => {}) };

// the real wrapper, over the stubbed Expo module
jest.unmock("./audio");

// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock". The hooks read them inside arrow functions, so both objects exist by
// the time a hook runs.
jest.mock("expo-audio", () => ({
  RecordingPresets: { HIGH_QUALITY: { extension: ".m4a", android: { outputFormat: "mpeg4", audioEncoder: "aac" } } },
  setAudioModeAsync: jest.fn(async () => {}),
  useAudioRecorder: jest.fn(() => mockRecorder),
  useAudioPlayer: jest.fn(() => mockPlayer),
  useAudioPlayerStatus: jest.fn(() => ({ playing: true, currentTime: 1.5, duration: 12, isLoaded: true })),
}));

beforeEach(() => jest.clearAllMocks());

test("the audio mode passes on exactly the two settings", async () => {
  await setAudioMode({ allowsRecording: true, playsInSilentMode: false });
  expect(setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: true, playsInSilentMode: false });
});

test("the recorder is made with the high-quality preset and hands each step to it", async () => {
  const { result } = renderHook(() => useVoiceRecorder());
  expect(useAudioRecorder).toHaveBeenCalledWith(RecordingPresets.HIGH_QUALITY);
  expect(result.current.uri).toBeNull();
  await result.current.prepare();
  result.current.record();
  // The address is a getter on the memoized object, so this change shows without a new render; a
  // value copied at render would stay null.
  mockRecorder.uri = "file:///cache/rec.m4a";
  expect(result.current.uri).toBe("file:///cache/rec.m4a");
  await result.current.stop();
  expect(mockRecorder.prepareToRecordAsync).toHaveBeenCalledTimes(1);
  expect(mockRecorder.record).toHaveBeenCalledTimes(1);
  expect(mockRecorder.stop).toHaveBeenCalledTimes(1);
  mockRecorder.uri = null;
});

test("the player starts empty, reads its status, and is given sources with a copy of their headers", async () => {
  const { result } = renderHook(() => useAudioPlayback());
  expect(useAudioPlayer).toHaveBeenCalledWith(null);
  expect(useAudioPlayerStatus).toHaveBeenCalledWith(mockPlayer);
  // The stub also reports isLoaded, and toEqual would fail if the wrapper let it through.
  expect(result.current.status).toEqual({ playing: true, currentTime: 1.5, duration: 12 });

  const headers = { Authorization: "Bearer t" };
  result.current.replace({ uri: "https://alfa.tovel.ru/v.m4a", headers });
  result.current.replace({ uri: "file:///cache/rec.m4a" });
  expect(mockPlayer.replace.mock.calls).toEqual([[{ uri: "https://alfa.tovel.ru/v.m4a", headers }], [{ uri: "file:///cache/rec.m4a" }]]);
  // toEqual accepts the very same object too, so the copy needs its own identity check.
  expect(mockPlayer.replace.mock.calls[0][0].headers).not.toBe(headers);

  result.current.play();
  result.current.pause();
  await result.current.seekTo(4);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  expect(mockPlayer.seekTo).toHaveBeenCalledWith(4);
});

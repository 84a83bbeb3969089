/*
 * Drives the faces' load through a mocked `loadAsync` and a fake app state, counting calls to tell
 * a shared load from a new one.
 */
import { loadAsync } from "expo-font";
import { act, renderHook } from "@testing-library/react-native";

import { fakeAppState } from "@/platform/device/app-state.fake";
import { loadFaces, resetFaces, useFaces } from "./faces";

jest.mock("expo-font", () => ({ loadAsync: jest.fn() }));

const load = loadAsync as jest.Mock;

beforeEach(() => {
  // The load's promise and its flag live in the module, so without this a test would inherit the
  // previous one's finished load.
  resetFaces();
  fakeAppState.reset();
  load.mockReset();
});

test("a failed load of the faces is tried again by the next call; a good one is shared", async () => {
  load.mockRejectedValueOnce(new Error("font fetch failed")).mockResolvedValue(undefined);
  await expect(loadFaces()).rejects.toThrow("font fetch failed");
  await expect(loadFaces()).resolves.toBeUndefined();
  await loadFaces();
  expect(load).toHaveBeenCalledTimes(2);
});

test("after a failure the app goes on, and the faces come in on the next return to the foreground", async () => {
  load.mockRejectedValueOnce(new Error("font fetch failed")).mockResolvedValue(undefined);
  const { result } = renderHook(() => useFaces());
  // Empty, but it lets the rejection reach the hook's state before the reads below.
  await act(async () => {});
  expect(result.current[0]).toBe(false);
  expect(result.current[1]?.message).toBe("font fetch failed");

  await act(async () => fakeAppState.emit("background"));
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => fakeAppState.emit("active"));
  expect(result.current).toEqual([true, null]);
  expect(load).toHaveBeenCalledTimes(2);
  // Success clears `failed`, and that effect's cleanup drops the listener.
  expect(fakeAppState.listenerCount()).toBe(0);
});

test("a root drawn after the faces are in has them at its first drawing", async () => {
  load.mockResolvedValue(undefined);
  await loadFaces();
  const drawn: boolean[] = [];
  renderHook(() => drawn.push(useFaces()[0]));
  expect(drawn[0]).toBe(true);
  // The mount effect still sets the state once the load settles; waiting for it lets the last
  // check cover that later drawing too.
  await act(async () => {});
  expect(drawn.every(Boolean)).toBe(true);
});

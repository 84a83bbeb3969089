/*
 * Covers browser playback of a source with headers, which is fetched first and then played from an
 * object address. Fetch and the two object address functions are replaced on the globals and put
 * back after each test. One test holds the reply open to look at the player before and after it
 * arrives; the other answers with a failure.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useAudioPlayback } from "./audio.web";

const mockPlayer = { replace: jest.fn(), play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() };
jest.mock("expo-audio", () => ({
  setAudioModeAsync: jest.fn(),
  useAudioPlayer: () => mockPlayer,
  useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0 }),
}));

const realFetch = global.fetch;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
beforeEach(() => {
  jest.clearAllMocks();
  URL.createObjectURL = jest.fn(() => "blob:tab/1");
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  global.fetch = realFetch;
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

test("a protected voice message plays once its bytes are here, not the empty element before", async () => {
  // The promise executor runs as soon as fetch is called, so after replace this holds the resolver
  // that lets the test choose when the reply comes.
  let answer: (reply: Response) => void = () => {};
  global.fetch = jest.fn(() => new Promise<Response>((done) => (answer = done))) as typeof fetch;
  const { result } = renderHook(() => useAudioPlayback());
  act(() => {
    result.current.replace({ uri: "http://h/api/v1/chats/attachments/a1/file", headers: { Authorization: "Bearer t" } });
    result.current.play();
  });
  expect(mockPlayer.play).not.toHaveBeenCalled();
  await act(async () => {
    answer(new Response("bytes", { status: 200 }));
  });
  expect(mockPlayer.replace).toHaveBeenLastCalledWith({ uri: "blob:tab/1" });
  // This one call comes from the fetch chain; the earlier play returned early while the fetch was
  // pending. The flag is now down, so the next play goes straight through and makes two.
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  act(() => result.current.play());
  expect(mockPlayer.play).toHaveBeenCalledTimes(2);
});

test("after a failed fetch a later start is not held back", async () => {
  // A 404 rejects inside the chain before any play, and the catch lowers the flag, so the single
  // call counted below is the later start.
  global.fetch = jest.fn(async () => new Response("no", { status: 404 })) as typeof fetch;
  const { result } = renderHook(() => useAudioPlayback());
  await act(async () => {
    result.current.replace({ uri: "http://h/x", headers: { Authorization: "Bearer t" } });
  });
  act(() => result.current.play());
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});

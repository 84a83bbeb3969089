/*
 * Renders the video view over a stubbed expo-video and checks what it hands on: the source and the
 * setup callback to the player hook, then the player and the display props to the view. The stubs
 * share one player object and one list of recorded props, both put back before each test.
 */
import { render } from "@testing-library/react-native";
import { useVideoPlayer } from "expo-video";

import { VideoPlayerView } from "./video";

/**
 * Jest lifts the mock factory above the imports and lets it name outer variables only when they
 * begin with "mock".
 */
const mockPlayer = { loop: false, play: jest.fn() };
const mockViews: Record<string, unknown>[] = [];

// the real wrapper, over the stubbed Expo module
jest.unmock("./video");

jest.mock("expo-video", () => ({
  useVideoPlayer: jest.fn((_source: unknown, setup?: (player: unknown) => void) => {
    setup?.(mockPlayer);
    return mockPlayer;
  }),
  VideoView: (props: Record<string, unknown>) => {
    mockViews.push(props);
    return null;
  },
}));

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the stubbed view holds this very array; clearAllMocks resets only
  // Jest's own functions.
  mockViews.length = 0;
  mockPlayer.loop = false;
});

test("the player gets the source with a copy of its headers, loops as asked and starts at once", () => {
  const headers = { Authorization: "Bearer t" };
  render(<VideoPlayerView source={{ uri: "https://alfa.tovel.ru/v.mp4", headers }} loop controls />);
  const source = (useVideoPlayer as jest.Mock).mock.calls[0][0];
  expect(source).toEqual({ uri: "https://alfa.tovel.ru/v.mp4", headers });
  // toEqual would also pass for the same object, so the copy needs this identity check.
  expect(source.headers).not.toBe(headers);
  expect(mockPlayer.loop).toBe(true);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  expect(mockViews[0]).toMatchObject({ player: mockPlayer, nativeControls: true, contentFit: "cover" });
});

test("a local file goes without headers, once, without controls", () => {
  render(<VideoPlayerView source={{ uri: "file:///cache/clip.mp4" }} loop={false} controls={false} />);
  expect((useVideoPlayer as jest.Mock).mock.calls[0][0]).toEqual({ uri: "file:///cache/clip.mp4" });
  expect(mockPlayer.loop).toBe(false);
  expect(mockViews[0]).toMatchObject({ nativeControls: false });
});

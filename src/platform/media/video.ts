import { useVideoPlayer, VideoView } from "expo-video";
import { createElement } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import type { PlaybackSource } from "./audio";

export type { PlaybackSource } from "./audio";

export type VideoPlayerViewProps = {
  /** Fetched with its headers by the player itself. */
  source: PlaybackSource;
  loop: boolean;
  /** The platform's playback controls. */
  controls: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A video that starts playing as soon as its player is made, cropped to cover its frame. */
export function VideoPlayerView({ source, loop, controls, style }: VideoPlayerViewProps) {
  const player = useVideoPlayer(
    source.headers ? { uri: source.uri, headers: { ...source.headers } } : { uri: source.uri },
    (made) => {
      made.loop = loop;
      made.play();
    },
  );
  return createElement(VideoView, { player, nativeControls: controls, contentFit: "cover", style });
}

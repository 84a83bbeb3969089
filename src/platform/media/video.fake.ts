/*
 * Stands in for the video player with a plain view and keeps a list of the mounted players for
 * tests to read.
 */
import { createElement, useEffect } from "react";
import { View } from "react-native";

import type { PlaybackSource, VideoPlayerViewProps } from "./video";

export type { PlaybackSource, VideoPlayerViewProps } from "./video";

export type FakeVideo = { source: PlaybackSource; loop: boolean; controls: boolean; playing: boolean };

/** The videos on screen, as their players were made. */
function createFakeVideo() {
  const shown: FakeVideo[] = [];
  return {
    shown,
    reset() {
      // Emptied in place because callers hold this same array.
      shown.length = 0;
    },
  };
}

export const fakeVideo = createFakeVideo();

export function VideoPlayerView({ source, loop, controls, style }: VideoPlayerViewProps) {
  useEffect(() => {
    const entry: FakeVideo = { source, loop, controls, playing: true };
    fakeVideo.shown.push(entry);
    return () => {
      const at = fakeVideo.shown.indexOf(entry);
      // After a reset the entry is already gone, and splice(-1, 1) would remove another player's
      // entry.
      if (at >= 0) fakeVideo.shown.splice(at, 1);
    };
  }, [source, loop, controls]);
  return createElement(View, { testID: "video-player", style });
}

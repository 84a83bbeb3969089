import { useVideoPlayer, VideoView } from "expo-video";
import { createElement, useEffect, useState } from "react";

import type { VideoPlayerViewProps } from "./video";

export type { PlaybackSource, VideoPlayerViewProps } from "./video";

/**
 * A media element cannot send request headers: a protected video is fetched with its
 * headers first and played from an object address that lives as long as the view.
 */
export function VideoPlayerView({ source, loop, controls, style }: VideoPlayerViewProps) {
  const needsFetch = !!source.headers && Object.keys(source.headers).length > 0;
  const [fetched, setFetched] = useState<{ uri: string; address: string } | null>(null);
  const headerKey = JSON.stringify(source.headers ?? {});

  useEffect(() => {
    if (!needsFetch) return;
    let shown = true;
    let made: string | null = null;
    fetch(source.uri, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(`HTTP ${reply.status}`))))
      .then((blob) => {
        made = URL.createObjectURL(blob);
        if (shown) setFetched({ uri: source.uri, address: made });
        else URL.revokeObjectURL(made);
      })
      .catch(() => {
        // Left to the player's own empty display.
      });
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [needsFetch, source.uri, headerKey]);

  const address = !needsFetch ? source.uri : fetched?.uri === source.uri ? fetched.address : null;
  const player = useVideoPlayer(address ? { uri: address } : null, (made) => {
    made.loop = loop;
    made.play();
  });
  return createElement(VideoView, { player, nativeControls: controls, contentFit: "cover", style });
}

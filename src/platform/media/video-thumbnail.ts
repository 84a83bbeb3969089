import { getThumbnailAsync } from "expo-video-thumbnails";

/** A frame of a local video at the given time, written as a local image file; gives its address. */
export async function videoFrame(uri: string, timeMs: number): Promise<string> {
  const result = await getThumbnailAsync(uri, { time: timeMs });
  return result.uri;
}

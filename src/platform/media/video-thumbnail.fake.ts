/** Frames of videos as local files; tests can make them fail or supply their own. */
function createFakeVideoThumbnail() {
  let failing = false;
  let counter = 0;
  let made: ((uri: string, timeMs: number) => string | Promise<string>) | null = null;
  const asked: { uri: string; timeMs: number }[] = [];
  return {
    asked,
    failFrames(on: boolean) {
      failing = on;
    },
    /** How the next frames are made; by default a new address per frame. */
    makeWith(maker: ((uri: string, timeMs: number) => string | Promise<string>) | null) {
      made = maker;
    },
    async videoFrame(uri: string, timeMs: number): Promise<string> {
      asked.push({ uri, timeMs });
      if (failing) throw new Error("no frame");
      if (made) return made(uri, timeMs);
      counter += 1;
      return `file:///fake/cache/frame-${counter}.jpg`;
    },
    reset() {
      failing = false;
      counter = 0;
      made = null;
      asked.length = 0;
    },
  };
}

export const fakeVideoThumbnail = createFakeVideoThumbnail();
export const videoFrame = (uri: string, timeMs: number) => fakeVideoThumbnail.videoFrame(uri, timeMs);

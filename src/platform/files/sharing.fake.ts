/*
 * Stands in for the share sheet with two switches and a log, all held by one shared instance. The
 * exported functions delegate to that instance, so a test steers and inspects the same state that
 * the app's calls go through.
 */
import type { ShareOptions } from "./sharing";

export type { ShareOptions } from "./sharing";

/** A share sheet that tests can switch off or make fail; every opening is kept. */
function createFakeSharing() {
  let available = true;
  let failing = false;
  const shared: { uri: string; options: ShareOptions }[] = [];
  return {
    shared,
    setAvailable(on: boolean) {
      available = on;
    },
    failShares(on: boolean) {
      failing = on;
    },
    async canShare() {
      return available;
    },
    async shareFile(uri: string, options: ShareOptions = {}) {
      // A failing share throws before the push, so it leaves no entry in the log.
      if (failing) throw new Error("share sheet failed");
      shared.push({ uri, options: { ...options } });
    },
    reset() {
      available = true;
      failing = false;
      // Emptied in place because the returned object exposes this same array; a new one would
      // leave readers with the old entries.
      shared.length = 0;
    },
  };
}

export const fakeSharing = createFakeSharing();
export const canShare = () => fakeSharing.canShare();
export const shareFile = (uri: string, options?: ShareOptions) => fakeSharing.shareFile(uri, options);

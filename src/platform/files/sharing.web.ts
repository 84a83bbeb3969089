import type { ShareOptions } from "./sharing";

export type { ShareOptions } from "./sharing";

// The browser build keeps downloads in page memory, which no share target can read.
export async function canShare(): Promise<boolean> {
  return false;
}

export async function shareFile(_uri: string, _options: ShareOptions = {}): Promise<void> {
  throw new Error("sharing unavailable");
}

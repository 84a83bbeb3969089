import type { DeviceDigest } from "./device-digest-source";

export type { DeviceDigest } from "./device-digest-source";

// In the browser the digest's library is a piece of its own, read with the first request
// that carries the device's header rather than before the first screen, which sends none.
// A piece that failed to arrive is asked for again by the next request.
let pending: Promise<DeviceDigest> | null = null;

export function loadDeviceDigest(): Promise<DeviceDigest> {
  pending ??= import("./device-digest").catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

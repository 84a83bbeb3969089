import * as digest from "./device-digest";

export type DeviceDigest = typeof digest;

// On the device the whole app is one bundle, and the module runs when first used.
export function loadDeviceDigest(): Promise<DeviceDigest> {
  return Promise.resolve(digest);
}

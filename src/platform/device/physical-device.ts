import * as Device from "expo-device";

/** True on real hardware, false on an emulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice === true;
}

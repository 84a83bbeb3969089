import { sha256 } from "@/platform/digest";

import { asVersion4, uuidText } from "./device-identity";

/** Each company host sees an identifier of its own for the same device. */
export async function derivedDeviceId(deviceIdentifier: string, host: string): Promise<string> {
  const digest = await sha256(`tovel-device-v1|${host}|${deviceIdentifier}`);
  return uuidText(asVersion4(digest));
}

import { sha256 } from "@/platform/digest";

import { asVersion4, uuidText } from "./device-identity";

// Every request to a company carries its derived identifier; it is worked out once per
// device identifier and host, not once per request. A digest that failed is tried again.
const derived = new Map<string, Promise<string>>();

/** Each company host sees an identifier of its own for the same device. */
export function derivedDeviceId(deviceIdentifier: string, host: string): Promise<string> {
  const source = `tovel-device-v1|${host}|${deviceIdentifier}`;
  let id = derived.get(source);
  if (!id) {
    id = sha256(source).then((digest) => uuidText(asVersion4(digest)));
    derived.set(source, id);
    id.catch(() => derived.delete(source));
  }
  return id;
}

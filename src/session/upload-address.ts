import { API_SCHEME } from "./build-config";

/**
 * Whether the bytes of an upload may go to this address: https only, except in a build
 * that speaks plain http to its own service (local development against the devservice).
 * A service reply names the address, so nothing else about it is taken on trust.
 */
export function isUploadAddress(url: unknown, scheme: "http" | "https" = API_SCHEME): boolean {
  if (typeof url !== "string") return false;
  let protocol: string;
  try {
    ({ protocol } = new URL(url));
  } catch {
    return false;
  }
  return protocol === "https:" || (protocol === "http:" && scheme === "http");
}

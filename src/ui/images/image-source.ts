import type { Binding } from "@/session/http-client";

export type AuthImageSource = { uri: string; headers?: Record<string, string> };

/** A path on the company host itself: one leading "/" and not a "//" network path. */
export function isServerPath(uri: unknown): uri is string {
  return typeof uri === "string" && uri.startsWith("/") && !uri.startsWith("//");
}

function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/**
 * The authorised request for a protected file of the active company. Credentials go only
 * with a server path joined to the binding's own origin; anything else is returned as given.
 */
export function imageSource(uri: string, binding: Binding | null | undefined): AuthImageSource {
  if (!isServerPath(uri) || !binding) return { uri };
  const address = binding.origin + uri;
  // A path that a URL parser would read as another host (a backslash trick and the like)
  // gets no credentials.
  if (!sameOrigin(address, binding.origin)) return { uri };
  const headers: Record<string, string> = { "X-Requested-With": "tovel-mobile" };
  if (binding.token) headers.Authorization = `Bearer ${binding.token}`;
  return { uri: address, headers };
}

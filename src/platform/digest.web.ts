// In the browser the digest comes from a library in a piece of its own, read with the first
// request that carries the device's header rather than before the first screen, which sends
// none. The page's Web Crypto would not do: outside a secure context it has no digest.
// A piece that failed to arrive is asked for again by the next request.
type Library = typeof import("./digest-library");

let pending: Promise<Library> | null = null;

function library(): Promise<Library> {
  pending ??= import("./digest-library").catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

/** SHA-256 of the UTF-8 form of the text. */
export async function sha256(text: string): Promise<Uint8Array> {
  return (await library()).sha256(text);
}

import type { Binding } from "@/session/http-client";
import { base64FromBytes } from "./base64";
import { imageSource } from "./image-source";

export type Fetcher = (address: string, init: { headers: Record<string, string>; credentials: "omit" }) => Promise<Response>;

const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;

function mediaTypeOf(reply: Response): string {
  const type = (reply.headers.get("Content-Type") ?? "").split(";", 1)[0]!.trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : "application/octet-stream";
}

/** Fetches a protected file whole and gives it as a base64 data address. */
export async function loadDataUri(
  uri: string,
  binding: Binding | null,
  fetcher: Fetcher = (address, init) => fetch(address, init),
): Promise<string> {
  const source = imageSource(uri, binding);
  // Only an authorised request of the company host is ever fetched here.
  if (!source.headers) throw new Error("image source");
  // The bearer token is the account; the host's cookie jar is shared by every account of it.
  const reply = await fetcher(source.uri, { headers: source.headers ?? {}, credentials: "omit" });
  if (!reply.ok) throw new Error(`image ${reply.status}`);
  let encoded: string;
  try {
    encoded = base64FromBytes(new Uint8Array(await reply.arrayBuffer()));
  } catch {
    throw new Error("image read");
  }
  if (!encoded) throw new Error("image read");
  return `data:${mediaTypeOf(reply)};base64,${encoded}`;
}

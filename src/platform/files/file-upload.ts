import { File, UploadType } from "expo-file-system";

/** What the system tells of a local file without reading it. */
export type LocalFileInfo = {
  exists: boolean;
  /** Bytes, or null when unknown. */
  size: number | null;
  /** The media type the system reports, or null. */
  mediaType: string | null;
};

export type LocalFileBytes = { bytes: Uint8Array; mediaType: string | null };

/** The status of a PUT that reached the server, whatever it was; a lost connection rejects instead. */
export type PutResult = { status: number };

/**
 * Local files as upload sources: their size, bytes and existence, deleting them, and
 * the plain PUT of raw bytes to an upload address. The PUT goes out on its own, with
 * exactly the headers given: none of the service client's headers or credentials.
 */
export interface FileTransfer {
  info(uri: string): Promise<LocalFileInfo>;
  /** Rejects when the file cannot be read. */
  readBytes(uri: string): Promise<LocalFileBytes>;
  /** A missing file is no failure. */
  remove(uri: string): Promise<void>;
  putBytes(url: string, bytes: Uint8Array, headers: Record<string, string>): Promise<PutResult>;
  /** Streams the file as the body, so that large recordings never sit in memory whole. */
  putFile(url: string, uri: string, headers: Record<string, string>): Promise<PutResult>;
}

function mediaTypeOf(file: File): string | null {
  try {
    const type = file.type;
    return typeof type === "string" && type !== "" ? type : null;
  } catch {
    return null;
  }
}

export const fileTransfer: FileTransfer = {
  async info(uri) {
    const file = new File(uri);
    if (!file.exists) return { exists: false, size: null, mediaType: null };
    const size = file.size;
    return { exists: true, size: Number.isFinite(size) ? size : null, mediaType: mediaTypeOf(file) };
  },
  async readBytes(uri) {
    const file = new File(uri);
    const bytes = await file.bytes();
    return { bytes, mediaType: mediaTypeOf(file) };
  },
  async remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async putBytes(url, bytes, headers) {
    const reply = await globalThis.fetch(url, {
      method: "PUT",
      headers,
      body: bytes as unknown as BodyInit,
      // the device's fetch would otherwise send the cookies it holds for the upload host
      credentials: "omit",
    });
    // Only the status matters, but an unread reply would hold its connection open.
    await reply.arrayBuffer().catch(() => undefined);
    return { status: reply.status };
  },
  async putFile(url, uri, headers) {
    const result = await new File(uri).upload(url, {
      httpMethod: "PUT",
      uploadType: UploadType.BINARY_CONTENT,
      headers,
    });
    return { status: result.status };
  },
};

import type { FileTransfer, LocalFileBytes, LocalFileInfo, PutResult } from "./file-upload";

export type { FileTransfer, LocalFileBytes, LocalFileInfo, PutResult } from "./file-upload";

// In the browser a picked or recorded file is a blob: or data: address of the page:
// it is read with fetch, and "deleting" a blob address lets the page free it.

async function read(uri: string): Promise<LocalFileBytes> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error("Файл не найден");
  const blob = await reply.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mediaType: blob.type !== "" ? blob.type : null };
}

async function put(url: string, bytes: Uint8Array, headers: Record<string, string>): Promise<PutResult> {
  const reply = await fetch(url, { method: "PUT", headers, body: bytes as unknown as BodyInit });
  // Read to the end even though only the status matters: a body left unread is cut off
  // by the browser and logged as an aborted upload although the bytes arrived.
  await reply.arrayBuffer().catch(() => undefined);
  return { status: reply.status };
}

export const fileTransfer: FileTransfer = {
  async info(uri): Promise<LocalFileInfo> {
    try {
      const { bytes, mediaType } = await read(uri);
      return { exists: true, size: bytes.byteLength, mediaType };
    } catch {
      return { exists: false, size: null, mediaType: null };
    }
  },
  readBytes: read,
  async remove(uri) {
    if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
  },
  putBytes: put,
  async putFile(url, uri, headers) {
    return put(url, (await read(uri)).bytes, headers);
  },
};

import { getDocumentAsync } from "expo-document-picker";

export type PickedDocument = {
  /** A copy in the cache folder. */
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
};

/** Documents of any type, several at once, copied into the cache folder; null when cancelled. */
export async function pickDocuments(): Promise<PickedDocument[] | null> {
  const result = await getDocumentAsync({ type: "*/*", multiple: true, copyToCacheDirectory: true });
  if (result.canceled || !result.assets) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType,
    size: asset.size,
  }));
}

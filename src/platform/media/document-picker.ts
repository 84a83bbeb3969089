import { getDocumentAsync } from "expo-document-picker";

export type PickedDocument = {
  /** A copy in the cache folder. */
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
};

export type PickDocumentsOptions = {
  /** Media types to offer; any type by default. */
  type?: string | string[];
  /** Several at once (the default) or one. */
  multiple?: boolean;
};

/** Documents copied into the cache folder; null when cancelled. */
export async function pickDocuments(options: PickDocumentsOptions = {}): Promise<PickedDocument[] | null> {
  const result = await getDocumentAsync({
    type: options.type ?? "*/*",
    multiple: options.multiple ?? true,
    copyToCacheDirectory: true,
  });
  if (result.canceled || !result.assets) return null;
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType,
    size: asset.size,
  }));
}

import * as Sharing from "expo-sharing";

export type ShareOptions = { mimeType?: string; dialogTitle?: string };

/** Whether the device offers a share sheet at all. */
export async function canShare(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a local file; completes when the sheet closes. */
export async function shareFile(uri: string, options: ShareOptions = {}): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}

import * as Linking from "expo-linking";

/** Opens an address outside the application (a store page, a web page). */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens this application's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export async function openExternalUrl(url: string): Promise<void> {
  // A new tab with no opener, so the opened page cannot reach back into the app.
  window.open(url, "_blank", "noopener,noreferrer");
}

/** A browser has no settings page of its own for the app. */
export async function openAppSettings(): Promise<void> {}

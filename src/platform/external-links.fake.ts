/**
 * Records opened addresses and counts visits to the settings, instead of leaving the application.
 * The state sits in the closure, not on `this`, which lets the two open functions be exported on
 * their own below and still share it with the test controls.
 */
function createFakeExternalLinks() {
  let opened: string[] = [];
  let settingsOpened = 0;
  let fail = false;
  return {
    opened: (): string[] => opened,
    settingsOpened: (): number => settingsOpened,
    /** Every open fails from now on, until told otherwise. */
    setFailing(value = true): void {
      fail = value;
    },
    reset(): void {
      opened = [];
      settingsOpened = 0;
      fail = false;
    },
    async openExternalUrl(url: string): Promise<void> {
      if (fail) throw new Error("cannot open");
      opened.push(url);
    },
    async openAppSettings(): Promise<void> {
      if (fail) throw new Error("cannot open");
      settingsOpened += 1;
    },
  };
}

export const fakeExternalLinks = createFakeExternalLinks();
export const openExternalUrl = fakeExternalLinks.openExternalUrl;
export const openAppSettings = fakeExternalLinks.openAppSettings;

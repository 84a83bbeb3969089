/**
 * Keeps one in-memory record of the application's details, which the exported functions read
 * afresh on each call, so a patch given to `set` shows in the next read.
 */
export type FakeAppInfo = {
  configVersion: string | null;
  nativeVersion: string | null;
  nativeBuild: string | null;
  pushProjectId: string | null;
  isPhysicalDevice: boolean;
};

const defaults: FakeAppInfo = {
  configVersion: "1.0.0",
  nativeVersion: null,
  nativeBuild: null,
  pushProjectId: "project-test",
  isPhysicalDevice: true,
};

function createFakeAppInfo() {
  let info: FakeAppInfo = { ...defaults };
  return {
    set(patch: Partial<FakeAppInfo>): void {
      // Merging into a new object leaves `defaults` untouched for `reset`; a key patched with an
      // explicit undefined still overrides the old value.
      info = { ...info, ...patch };
    },
    reset(): void {
      info = { ...defaults };
    },
    get: (): FakeAppInfo => info,
  };
}

export const fakeAppInfo = createFakeAppInfo();
export const configVersion = (): string | null => fakeAppInfo.get().configVersion;
export const nativeVersion = (): string | null => fakeAppInfo.get().nativeVersion;
export const nativeBuild = (): string | null => fakeAppInfo.get().nativeBuild;
export const pushProjectId = (): string | null => fakeAppInfo.get().pushProjectId;
export const isPhysicalDevice = (): boolean => fakeAppInfo.get().isPhysicalDevice;

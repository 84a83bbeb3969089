import { files as platformFiles, type Files } from "@/platform/files/files";
import { random as platformRandom, type RandomSource } from "@/platform/random";
import { secureStore, type SecureStore } from "@/platform/storage/secure-store";
import { randomUUID } from "./device-identity";
import { setDeviceIdSource, type DeviceIdSource } from "./http-client";
import { DEVICE_ID_KEY, INSTALL_FILE_NAME, INSTALL_SEEN_KEY } from "./stored-keys";

export const INSTALL_FILE_TEXT = "installed";

export type InstallState = "fresh" | "same";

export interface DeviceIdentity {
  /** The device identifier, read or made on first use; none while secure storage fails. */
  deviceId(): Promise<string | null>;
  /** The identifier known in this run, without touching storage. */
  currentDeviceId(): string | null;
  forgetDeviceId(): Promise<void>;
  ensureFreshInstall(): Promise<InstallState>;
}

export type DeviceIdentityDeps = {
  store: SecureStore;
  files: Files;
  random: RandomSource;
  /** Receives the source of the cached identifier, for the X-Device-Id of requests. */
  register?: (source: DeviceIdSource) => void;
};

export function createDeviceIdentity({ store, files, random, register }: DeviceIdentityDeps): DeviceIdentity {
  let cached: string | null = null;
  let triedMarkers = false;

  let pending: Promise<string | null> | null = null;
  // A read still in flight when the identifier is forgotten must not bring the old one back.
  let generation = 0;

  register?.(() => cached);

  async function readOrMake(): Promise<string | null> {
    const started = generation;
    try {
      const stored = await store.get(DEVICE_ID_KEY);
      if (typeof stored === "string" && stored.length > 0) {
        if (started === generation) cached = stored;
        return stored;
      }
      const made = randomUUID(random);
      await store.set(DEVICE_ID_KEY, made);
      if (started === generation) cached = made;
      return made;
    } catch {
      return null;
    }
  }

  async function writeMarkers(): Promise<void> {
    try {
      await files.writeText(files.join(files.documentDirectory(), INSTALL_FILE_NAME), INSTALL_FILE_TEXT);
    } catch {
      // The next start tries again: the file is still missing.
    }
    try {
      await store.set(INSTALL_SEEN_KEY, "1");
    } catch {
      // Likewise for the secure marker.
    }
  }

  return {
    deviceId() {
      if (cached) return Promise.resolve(cached);
      // Two first calls at once must not make two identifiers.
      if (!pending) {
        const current = readOrMake().finally(() => {
          if (pending === current) pending = null;
        });
        pending = current;
      }
      return pending;
    },
    currentDeviceId: () => cached,
    async forgetDeviceId() {
      generation += 1;
      cached = null;
      pending = null;
      try {
        await store.delete(DEVICE_ID_KEY);
      } catch {
        // A leftover identifier is replaced by nothing worse: it is only read again.
      }
    },
    async ensureFreshInstall() {
      let fileExists = false;
      try {
        fileExists = await files.exists(files.join(files.documentDirectory(), INSTALL_FILE_NAME));
      } catch {
        fileExists = false;
      }
      if (fileExists) {
        let seen: string | null | undefined;
        try {
          seen = await store.get(INSTALL_SEEN_KEY);
        } catch {
          // Unknown is not absent: writing now could hide a real fresh install later.
          return "same";
        }
        if (seen === null || seen === undefined) await writeMarkers();
        return "same";
      }
      if (triedMarkers) return "same";
      triedMarkers = true;
      await writeMarkers();
      return "fresh";
    },
  };
}

let shared: DeviceIdentity | null = null;

/** The app's device identity, made on first use; it then feeds X-Device-Id to the HTTP clients. */
function deviceIdentity(): DeviceIdentity {
  if (!shared) {
    shared = createDeviceIdentity({
      store: secureStore,
      files: platformFiles,
      random: platformRandom,
      register: setDeviceIdSource,
    });
  }
  return shared;
}

export const deviceId = () => deviceIdentity().deviceId();
export const forgetDeviceId = () => deviceIdentity().forgetDeviceId();
export const ensureFreshInstall = () => deviceIdentity().ensureFreshInstall();

/** Tests only: the next use makes a new identity. */
export function resetDeviceIdentity(): void {
  shared = null;
}

// Small real photographs for the seed (devservice/assets), so that photo grids, chat
// photos, the lightbox and avatars show pictures rather than empty boxes.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export type SeedPictureName = "leak" | "facade" | "pipes" | "yard" | "avatar-1" | "avatar-2";

const cache = new Map<SeedPictureName, Uint8Array>();

/** The JPEG bytes of one seed picture. */
export function seedPicture(name: SeedPictureName): Uint8Array {
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(join(__dirname, "assets", `${name}.jpg`)));
    cache.set(name, bytes);
  }
  return bytes;
}

/** The photos the seeded requests carry, by attachment id. */
export const SEED_REQUEST_PHOTOS: Readonly<Record<string, SeedPictureName>> = Object.freeze({
  "att-seed-req-a2-1": "leak",
  "att-seed-req-a2-2": "pipes",
  "att-seed-req-a3-1": "facade",
});

/** The seeded avatar of a staff member, by user id, and the file name its address ends in. */
export function seedAvatarFile(userId: string): string {
  return `${userId}-seed`;
}

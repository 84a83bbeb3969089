import type { AvatarToneNumber } from "../theme/tokens";

export const AVATAR_TONES = 10;

export const AVATAR_SIZE = Object.freeze({ sm: 32, md: 40, lg: 80 } as const);
export type AvatarSize = keyof typeof AVATAR_SIZE;

/** FNV-1a over the UTF-16 code units (each unit taken whole), so a person keeps one colour everywhere. */
export function avatarToneIndex(id: string): AvatarToneNumber {
  let hash = 2166136261;
  const text = typeof id === "string" ? id : "";
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return ((hash % AVATAR_TONES) + 1) as AvatarToneNumber;
}

function letterTest(): (char: string) => boolean {
  try {
    const letter = new RegExp("\\p{L}", "u");
    return (char) => letter.test(char);
  } catch {
    // An engine without Unicode property escapes: letters are what has a case, which
    // misses only caseless scripts.
    return (char) => char.toLowerCase() !== char.toUpperCase();
  }
}

const isLetter = letterTest();

function upperRu(letter: string): string {
  try {
    return letter.toLocaleUpperCase("ru");
  } catch {
    return letter.toUpperCase();
  }
}

/** The first letter of any script, upper-cased by Russian rules; "?" when there is none. */
export function avatarInitial(name?: string | null): string {
  if (typeof name !== "string") return "?";
  for (const char of name) {
    if (isLetter(char)) return upperRu(char);
  }
  return "?";
}

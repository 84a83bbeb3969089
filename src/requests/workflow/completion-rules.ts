// What a completion needs before it may be sent: a description long enough,
// counted in characters as people count them, and result photos or the mark that
// there are none.

export const WORK_DESCRIPTION_MIN = 6;
export const WORK_DESCRIPTION_PRESETS: readonly string[] = Object.freeze(["Заявка выполнена", "Проблема устранена"]);
export const WORK_DESCRIPTION_BLOCKED = "Опишите выполненные работы (минимум 6 символов)";
export const PHOTO_REQUIRED = "Добавьте фото результата или отметьте «Без фото»";

// The language's own trim knows every Unicode space and the byte-order mark, but not the
// next-line character (U+0085), which is a line break all the same.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space and line breaks at either end. */
export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, "");
}

/** Code points of the trimmed text; a character outside the basic plane counts once, so does a lone surrogate. */
export function runeLength(text: string): number {
  // The string iterator walks by code points and yields a lone surrogate on its own.
  return Array.from(trimSpace(text)).length;
}

export type CompletionInput = {
  description: string;
  /** The photo set's own blocking text (an upload running or failed), or null. */
  photosBlocked: string | null;
  /** How many result photos are ready. */
  readyPhotos: number;
  noPhoto: boolean;
};

/** The text that holds a completion back, or null when it may be sent. */
export function completionBlocked(input: CompletionInput): string | null {
  if (runeLength(input.description) < WORK_DESCRIPTION_MIN) return WORK_DESCRIPTION_BLOCKED;
  if (input.photosBlocked) return input.photosBlocked;
  if (input.readyPhotos === 0 && !input.noPhoto) return PHOTO_REQUIRED;
  return null;
}

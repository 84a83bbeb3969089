/** Anything with the headers of a reply. */
export type ReplyLike = { headers: { get(name: string): string | null } } | null | undefined;

export const RATE_LIMIT_LATER = "Слишком много попыток. Попробуйте позже.";

export function rateLimitMessage(reply: ReplyLike): string {
  const raw = reply?.headers.get("Retry-After");
  // An HTTP date or a blank header says nothing we can count down from.
  const n = raw === null || raw === undefined || raw.trim() === "" ? NaN : Number(raw);
  if (!Number.isFinite(n) || n <= 0) return RATE_LIMIT_LATER;
  const minutes = Math.max(1, Math.ceil(n / 60));
  return `Слишком много попыток. Повторить можно через ${minutes} мин.`;
}

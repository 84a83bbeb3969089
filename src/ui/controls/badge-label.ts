export const BADGE_CAP = 99;

export function badgeLabel(count: number): string {
  return count > BADGE_CAP ? `${BADGE_CAP}+` : String(count);
}

/** The spoken label of something that carries an unread count. */
export function withUnread(label: string, count?: number | null): string {
  if (count === undefined || count === null || !(count > 0)) return label;
  return `${label}, ${badgeLabel(count)} непрочитанных`;
}

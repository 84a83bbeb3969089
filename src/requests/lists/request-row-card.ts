import type { Theme } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";

/** The card both spaces' request rows are drawn on: its frame, selected state, number, title and muted lines. */
export function requestRowCard({ colors }: Theme) {
  return {
    card: {
      backgroundColor: colors.surface,
      borderWidth: borderWidth.normal,
      borderColor: colors.borderSubtle,
      borderRadius: radius[8],
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 6,
    },
    active: { borderColor: colors.accent, backgroundColor: colors.accentTint },
    number: { ...type.mono, color: colors.ink2 },
    title: { ...type.bodyMobileStrong, color: colors.ink },
    muted: { ...type.small, color: colors.textMuted },
  } as const;
}

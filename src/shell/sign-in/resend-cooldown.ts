export const RESEND_COOLDOWN_S = 60;

/** Whole seconds until the mail may be asked for again; 0 outside the step "sent". */
export function cooldownLeft(step: "email" | "sent", sentAt: number, clock: number): number {
  if (step !== "sent") return 0;
  return Math.max(0, Math.ceil((sentAt + RESEND_COOLDOWN_S * 1000 - clock) / 1000));
}

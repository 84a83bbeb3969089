export const RESET_AFTER_FAILURES = 3;

export type ProbeAnswer = "unknown" | "yes" | "no";

export const LOCKED_TITLE = "Разблокируйте устройство";
export const LOCKED_HINT = "Не удалось прочитать сохранённые аккаунты. Разблокируйте устройство и повторите.";
export const RESET_OFFER = "Сбросить аккаунты на устройстве";
export const RESET_SHEET_TITLE = "Сбросить аккаунты";

/** Whether the reset of the device's accounts is offered after this many failed starts. */
export function offersReset(failures: number): boolean {
  return failures >= RESET_AFTER_FAILURES;
}

/** The paragraph of the reset sheet: before a wipe by the probe's answer, after one by the count. */
export function resetSheetText(probe: ProbeAnswer, notRevoked: number | null): string {
  if (notRevoked !== null && notRevoked > 0) {
    return `Аккаунты удалены с устройства. Не удалось отозвать на сервере сессий: ${notRevoked} — они истекут сами (до 90 дней).`;
  }
  const first = "Все сохранённые на этом устройстве входы будут удалены, придётся войти заново.";
  if (probe === "yes") return `${first} Серверные сессии будут отозваны, как только появится сеть.`;
  if (probe === "no") {
    return `${first} Хранилище не читается, поэтому серверные сессии отозвать не получится: они истекут сами (до 90 дней).`;
  }
  return first;
}

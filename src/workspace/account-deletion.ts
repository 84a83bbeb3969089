// What a reply to the deletion of a client account means.

export const DELETE_TITLE = "Удалить аккаунт?";
export const DELETE_TEXT =
  "Аккаунт будет отключён, вход станет невозможен. Ваши заявки и обращения сохранятся у компании по требованиям учёта. Вернуть доступ может администратор вашей компании.";
export const LAST_ADMIN_NOTICE =
  "Вы последний администратор своего арендатора. Назначьте другого администратора в веб-кабинете и повторите.";
export const DELETE_FAILED_NOTICE = "Не удалось удалить аккаунт. Проверьте соединение и повторите.";

export type DeletionOutcome = "deleted" | "last_admin" | "failed";

/**
 * Only a bare 204 deletes; a 401 means the token is dead already, which leaves nothing to
 * keep on the device either. Every other reply, another 2xx included, is a failure.
 */
export function deletionOutcome(status: number, error: unknown): DeletionOutcome {
  if (status === 401) return "deleted";
  if (status === 204 && (error === undefined || error === null || error === "")) return "deleted";
  if (status === 409 && typeof error === "object" && error !== null && (error as { code?: unknown }).code === "last_admin") {
    return "last_admin";
  }
  return "failed";
}

export function deletionNotice(outcome: DeletionOutcome): string | null {
  if (outcome === "deleted") return null;
  return outcome === "last_admin" ? LAST_ADMIN_NOTICE : DELETE_FAILED_NOTICE;
}

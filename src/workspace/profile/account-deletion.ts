// What a reply to the deletion of a client account means.

export const DELETE_TITLE = "Удалить аккаунт?";
export const DELETE_TEXT =
  "Аккаунт будет отключён, вход станет невозможен. Ваши заявки и обращения сохранятся у компании по требованиям учёта. Вернуть доступ может администратор вашей компании.";
export const LAST_ADMIN_NOTICE =
  "Вы последний администратор своего арендатора. Назначьте другого администратора в веб-кабинете и повторите.";
export const DELETE_FAILED_NOTICE = "Не удалось удалить аккаунт. Проверьте соединение и повторите.";

export const NOT_DELETED_TITLE = "Аккаунт не удалён";
export const NOT_DELETED_TEXT =
  "Сервер не принял ваш вход, поэтому аккаунт не удалён. На этом устройстве вы из него вышли. Войдите снова — и сможете удалить аккаунт.";

export type DeletionOutcome = "deleted" | "refused" | "last_admin" | "failed";

/**
 * Only a bare 204 deletes. A 401 refused the token, so nothing was deleted: the
 * dead token leaves the device all the same, but the user must hear that the
 * account still exists. Every other reply, another 2xx included, is a failure.
 */
export function deletionOutcome(status: number, error: unknown): DeletionOutcome {
  if (status === 401) return "refused";
  if (status === 204 && (error === undefined || error === null || error === "")) return "deleted";
  if (status === 409 && typeof error === "object" && error !== null && (error as { code?: unknown }).code === "last_admin") {
    return "last_admin";
  }
  return "failed";
}

/** Whether the outcome takes the account off this device. */
export function leavesDevice(outcome: DeletionOutcome): boolean {
  return outcome === "deleted" || outcome === "refused";
}

export function deletionNotice(outcome: DeletionOutcome): string | null {
  if (leavesDevice(outcome)) return null;
  return outcome === "last_admin" ? LAST_ADMIN_NOTICE : DELETE_FAILED_NOTICE;
}

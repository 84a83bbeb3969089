import { ownValue } from "@/session/own-value";

// The one failure every chat call raises, and the Russian text of its code.

export class ChatError extends Error {
  readonly code?: string;
  readonly status?: number;
  constructor(code?: string, status?: number) {
    super(`chat: ${code ?? "unknown"}`);
    this.name = "ChatError";
    if (code !== undefined) this.code = code;
    if (status !== undefined) this.status = status;
  }
}

export const CHAT_GENERIC_ERROR = "Не удалось. Проверьте соединение и попробуйте ещё раз.";

const TEXTS: Readonly<Record<string, string>> = Object.freeze({
  edit_window_expired: "Время правки истекло",
  empty_body: "Введите текст или прикрепите файл",
  too_long: "Сообщение длиннее 4000 символов",
  size_limit: "Файл больше лимита",
  duration_limit: "Дольше допустимой длительности",
  peer_not_available: "Сотрудник недоступен",
  upload_failed: "Не удалось загрузить файл",
  permission_denied: "Нет доступа к камере или микрофону",
  recording_failed: "Не удалось записать. Попробуйте ещё раз.",
  rate_limited: "Слишком часто. Подождите немного.",
  owner_immutable: "Владельца группы убрать нельзя",
  attachment_pending: "Дождитесь загрузки вложений",
  not_found: "Чат недоступен",
  chat_disabled: "Чат недоступен",
});

export function chatErrorText(code?: string | null): string {
  return ownValue(TEXTS, code) ?? CHAT_GENERIC_ERROR;
}

/** The text for any caught failure: a chat error by its code, anything else the generic text. */
export function chatFailureText(error: unknown): string {
  return error instanceof ChatError ? chatErrorText(error.code) : CHAT_GENERIC_ERROR;
}

/** The service answers 404 for a missing chat, a chat the user left and chat switched off. */
export function isChatNotFound(error: unknown): boolean {
  return error instanceof ChatError && error.status === 404;
}

/** The shape of a chat error body: a non-null object with a `code` field. */
export function isChatProblem(value: unknown): value is { code: unknown } {
  return typeof value === "object" && value !== null && "code" in value;
}

/** The code of an error body, only when it is a text. */
export function codeOf(body: unknown): string | undefined {
  if (!isChatProblem(body)) return undefined;
  return typeof body.code === "string" ? body.code : undefined;
}

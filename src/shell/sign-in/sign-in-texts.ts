// Texts shared by the sign-in, add-account, QR sign-in and web approval screens.

export const SLUG_ERROR = "Неверный адрес компании";
export const SLUG_HINT = "Например, ul-domus — часть адреса до первой точки";
export const LINK_HOST_UNKNOWN = "Откройте ссылку заново: компанию из ссылки определить не удалось.";
export const SCANNER_LABEL = "Наведите камеру на QR-код Tovel";
export const RETRY_TEXT = "Повторить";

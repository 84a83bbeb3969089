import type { AlertButton } from "./alerts";

export type { AlertButton } from "./alerts";

// Alert.alert does nothing in the browser: a confirm keeps destructive actions usable there.
// OK runs the first button that is not the cancel one, Cancel runs the cancel button.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = title && message ? `${title}\n\n${message}` : title || message || "";
  const list = buttons ?? [];
  const cancel = list.find((button) => button.style === "cancel");
  const action = list.find((button) => button.style !== "cancel");
  if (!action) {
    window.alert(text);
    cancel?.onPress?.();
    return;
  }
  if (window.confirm(text)) action.onPress?.();
  else cancel?.onPress?.();
}

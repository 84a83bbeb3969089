/*
 * Stands in for the alerts module in tests: it records each alert instead of showing it, and lets
 * a test press a button by its text.
 */
import type { AlertButton } from "./alerts";

export type { AlertButton } from "./alerts";

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

function createFakeAlerts() {
  let shown: ShownAlert[] = [];
  return {
    shown: (): ShownAlert[] => shown,
    last: (): ShownAlert | undefined => shown[shown.length - 1],
    /** Presses the button of the last alert that carries this text. */
    press(text: string): void {
      const alert = shown[shown.length - 1];
      const button = alert?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      // A button without a handler can still be pressed; only a missing one throws.
      button.onPress?.();
    },
    reset(): void {
      // Starts a new array, so a list taken earlier through shown() keeps its entries.
      shown = [];
    },
    showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
      shown.push({ title, message, buttons: buttons ?? [] });
    },
  };
}

export const fakeAlerts = createFakeAlerts();
/**
 * Works detached from the object, as it uses the closure and not this.
 */
export const showAlert = fakeAlerts.showAlert;

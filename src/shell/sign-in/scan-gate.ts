/**
 * Decides which scanned codes go to the service. The camera reports a code on
 * every frame while it stays in view, so the same content is sent once; it goes
 * again only after the content changed or the user asked to try again. Each
 * admitted scan gets a ticket, and only the reply to the latest ticket counts.
 */
export type ScanGate = {
  /** A ticket for a text that should be sent now, or null when it was sent already. */
  admit(text: string): number | null;
  /** True while no later scan has been admitted (and nothing was forgotten) since this ticket. */
  isLatest(ticket: number): boolean;
  /** Lets the last sent text be sent again, and voids the tickets in flight. */
  forget(): void;
  /**
   * A ticket to send this text now whatever was sent before (a retry the user asked
   * for, a code from a link). It voids the tickets in flight, and the text counts as
   * sent, so the same code still in view does not go once more.
   */
  again(text: string): number;
};

export function createScanGate(): ScanGate {
  let lastSent: string | null = null;
  let latest = 0;
  return {
    admit(text) {
      if (text === lastSent) return null;
      lastSent = text;
      latest += 1;
      return latest;
    },
    isLatest(ticket) {
      return ticket === latest;
    },
    forget() {
      lastSent = null;
      latest += 1;
    },
    again(text) {
      lastSent = text;
      latest += 1;
      return latest;
    },
  };
}

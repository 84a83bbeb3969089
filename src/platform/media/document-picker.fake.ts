import type { PickDocumentsOptions, PickedDocument } from "./document-picker";

export type { PickedDocument } from "./document-picker";

/** A document picker that answers with what the test put in front of it. */
function createFakeDocumentPicker() {
  let next: PickedDocument[] | null = null;
  let failing = false;
  let opened = 0;
  let lastOptions: PickDocumentsOptions | undefined;
  return {
    /** The next pick; null cancels. */
    willPick(documents: PickedDocument[] | null) {
      next = documents;
    },
    failPicks(on: boolean) {
      failing = on;
    },
    get opened() {
      return opened;
    },
    /** What the latest pick asked for. */
    get lastOptions() {
      return lastOptions;
    },
    async pickDocuments(options?: PickDocumentsOptions): Promise<PickedDocument[] | null> {
      opened += 1;
      lastOptions = options;
      if (failing) throw new Error("picker failed");
      return next ? next.map((d) => ({ ...d })) : null;
    },
    reset() {
      next = null;
      failing = false;
      opened = 0;
      lastOptions = undefined;
    },
  };
}

export const fakeDocumentPicker = createFakeDocumentPicker();
export const pickDocuments = (options?: PickDocumentsOptions) => fakeDocumentPicker.pickDocuments(options);

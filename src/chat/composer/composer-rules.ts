// When the composer's send button may be pressed. Pure.

export type SendButtonInput = {
  editing: boolean;
  saving: boolean;
  text: string;
  /** A send is pending or a failed one is held. */
  sendBlocked: boolean;
  /** An attachment is uploading or has failed. */
  attachmentsBlocked: boolean;
  readyAttachments: number;
};

export function sendEnabled(input: SendButtonInput): boolean {
  const empty = input.text.trim() === "";
  if (input.editing) return !input.saving && !empty;
  if (input.sendBlocked || input.attachmentsBlocked) return false;
  return !empty || input.readyAttachments > 0;
}

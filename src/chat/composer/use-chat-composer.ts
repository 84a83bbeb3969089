// The composer's state on the chat screen: the text, the reply or edit under way, the
// request to attach, the open sheet and the recording, and what each message action does.
import { useCallback, useEffect, useRef, useState } from "react";

import { showAlert } from "@/platform/alerts";
import { chatFailureText } from "../chat-error";
import type { ChatMessage } from "../chat-records";
import { useChatAttachments, type ChatAttachmentsView } from "../attachments/composer-attachments";
import { sendEnabled } from "./composer-rules";
import { useDeleteMessage, useEditMessage } from "../messages-data";
import type { RecordKind } from "../recordings/recording-rules";
import type { PickedRequest } from "./request-search-sheet";
import { useChatSend, type ChatSend } from "./send-message";

/**
 * One value for all sheets, so two of them cannot be open at once; null means none is.
 */
export type OpenSheet = "attach" | "request" | "info" | null;

export const DELETE_TITLE = "Удалить сообщение?";
export const DELETE_MESSAGE = "У всех участников останется «Сообщение удалено».";

type Options = {
  accountId: string;
  chatId: string;
  /** The request the route carried, read once when the screen opens. */
  initialRequest: PickedRequest | null;
  /** A send has started: the list follows it to the bottom. */
  onSendStarted: () => void;
};

/**
 * `replyTarget` and `editTarget` are not both set, because `reply` and `edit` each clear the
 * other. `canSend` is worked out on each render and not stored, so it cannot fall behind the text
 * or the attachments.
 */
export type ChatComposerController = {
  text: string;
  setText: (text: string) => void;
  replyTarget: ChatMessage | null;
  editTarget: ChatMessage | null;
  saving: boolean;
  request: PickedRequest | null;
  removeRequest: () => void;
  attachments: ChatAttachmentsView;
  send: ChatSend;
  canSend: boolean;
  submit: () => void;
  cancelEdit: () => void;
  cancelReply: () => void;
  actionsMessage: ChatMessage | null;
  openActions: (message: ChatMessage) => void;
  closeActions: () => void;
  reply: (message: ChatMessage) => void;
  edit: (message: ChatMessage) => void;
  remove: (message: ChatMessage) => void;
  openSheet: OpenSheet;
  setOpenSheet: (sheet: OpenSheet) => void;
  attachPhotos: () => void;
  attachFiles: () => void;
  chooseRequest: () => void;
  pickRequest: (request: PickedRequest) => void;
  recordKind: RecordKind | null;
  record: (kind: RecordKind) => void;
  closeRecord: () => void;
  toast: string | null;
  dismissToast: () => void;
};

export function useChatComposer({ accountId, chatId, initialRequest, onSendStarted }: Options): ChatComposerController {
  const attachments = useChatAttachments(chatId);
  const send = useChatSend(accountId, chatId);
  const [text, setText] = useState("");
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [editTarget, setEditTarget] = useState<ChatMessage | null>(null);
  const editing = useEditMessage(accountId, chatId);
  const deleting = useDeleteMessage(accountId, chatId);
  const saving = editing.pending;
  const [request, setRequest] = useState<PickedRequest | null>(initialRequest);
  const [actionsMessage, setActionsMessage] = useState<ChatMessage | null>(null);
  const [openSheet, setOpenSheet] = useState<OpenSheet>(null);
  const [recordKind, setRecordKind] = useState<RecordKind | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  // The timers that have not fired yet, kept so that leaving the screen can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The ref holds the same set for the life of the hook, so this reference also covers timers
    // added after the effect ran. Without the cleanup, a picker could open after the screen is
    // gone.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // A sheet that is closing must be gone before the next one or a system picker opens.
  const later = useCallback((work: () => void) => {
    const timer = setTimeout(() => {
      // Runs after `timer` is assigned, since a timeout never fires in the same turn. Dropping it
      // here leaves only waiting timers in the set.
      timers.current.delete(timer);
      work();
    }, 0);
    timers.current.add(timer);
  }, []);

  // `runDelete` goes on after a wait and would otherwise see the edit target of an older render.
  // Through the ref it compares with the current one, so an edit of another message begun in the
  // meantime keeps its text.
  const editRef = useRef(editTarget);
  useEffect(() => {
    editRef.current = editTarget;
  }, [editTarget]);
  // The request is not an input: with a request attached, no text and no attachments the result is
  // false, in line with `sendInputOf`, which returns null for such a message.
  const canSend = sendEnabled({
    editing: editTarget !== null,
    saving,
    text,
    sendBlocked: send.blocked,
    attachmentsBlocked: attachments.blocked,
    readyAttachments: attachments.attachmentIds.length,
  });

  const { run: runEdit } = editing;
  // Saves the edit and leaves edit mode only once the service has accepted it. On failure the
  // target and the text stay as they are and a toast tells why, so the same button can be pressed
  // again. A blank body, or a save already running, makes the call do nothing.
  const saveEdit = useCallback(async () => {
    const target = editTarget;
    const body = text.trim();
    if (!target || body === "") return;
    const started = runEdit({ messageId: target.id, body });
    if (!started) return;
    try {
      await started;
      setEditTarget(null);
      setText("");
    } catch (error) {
      setToast(chatFailureText(error));
    }
  }, [editTarget, text, runEdit]);

  const submit = useCallback(() => {
    // An edit never goes through `send`, so a failed message held there does not stop it.
    if (editTarget) {
      void saveEdit();
      return;
    }
    // Hands over the raw text, which `sendInputOf` trims. With no reply or request the id is
    // undefined, and the field is then left out of the input.
    const started = send.send({
      body: text,
      replyToId: replyTarget?.id,
      requestId: request?.id,
      attachmentIds: attachments.attachmentIds,
    });
    // False means nothing was sent, so the composer keeps its content. After true it is emptied at
    // once, without waiting for the reply: `send` has its own copy of the text and the ids, and
    // holds them for a retry if the request fails.
    if (!started) return;
    setText("");
    setReplyTarget(null);
    setRequest(null);
    attachments.reset();
    onSendStarted();
  }, [editTarget, saveEdit, send, text, replyTarget, request, attachments, onSendStarted]);

  // Clears the text as well, because in edit mode the field holds the body of the edited message.
  // The request and the attachments are left alone.
  const cancelEdit = useCallback(() => {
    setEditTarget(null);
    setText("");
  }, []);

  const reply = useCallback((message: ChatMessage) => {
    setActionsMessage(null);
    // Ends an edit under way; otherwise `submit` would save that edit instead of sending the
    // reply.
    setEditTarget(null);
    setReplyTarget(message);
  }, []);

  const edit = useCallback((message: ChatMessage) => {
    setActionsMessage(null);
    setReplyTarget(null);
    setEditTarget(message);
    // A message may have no text body, for instance one with only attachments; the field then
    // starts empty.
    setText(typeof message.body === "string" ? message.body : "");
  }, []);

  const { run: runDeleteOf } = deleting;
  const runDelete = useCallback(
    async (message: ChatMessage) => {
      // Gives nothing to wait for when the deletion was not started, and the press is then
      // ignored.
      const started = runDeleteOf(message.id);
      if (!started) return;
      try {
        await started;
        // Nothing is left of a deleted message to save an edit into.
        if (editRef.current?.id === message.id) {
          setEditTarget(null);
          setText("");
        }
      } catch (error) {
        setToast(chatFailureText(error));
      }
    },
    [runDeleteOf],
  );

  // Only asks. The deletion starts from the destructive button of the alert, so dismissing it
  // changes nothing but the closed actions menu.
  const remove = useCallback(
    (message: ChatMessage) => {
      setActionsMessage(null);
      showAlert(DELETE_TITLE, DELETE_MESSAGE, [
        { text: "Не удалять", style: "cancel" },
        { text: "Удалить", style: "destructive", onPress: () => void runDelete(message) },
      ]);
    },
    [runDelete],
  );

  const record = useCallback(
    (kind: RecordKind) => {
      // With no sheet open, as for the microphone beside the field, the recorder can open at once.
      // From a sheet it has to wait: the sheet closes first and the timer opens the recorder.
      if (openSheet === null) {
        setRecordKind(kind);
        return;
      }
      setOpenSheet(null);
      later(() => setRecordKind(kind));
    },
    [openSheet, later],
  );

  return {
    text,
    setText,
    replyTarget,
    editTarget,
    saving,
    request,
    removeRequest: () => setRequest(null),
    attachments,
    send,
    canSend,
    submit,
    cancelEdit,
    cancelReply: () => setReplyTarget(null),
    actionsMessage,
    openActions: setActionsMessage,
    closeActions: () => setActionsMessage(null),
    reply,
    edit,
    remove,
    openSheet,
    setOpenSheet,
    attachPhotos: () => {
      setOpenSheet(null);
      later(() => void attachments.addPhotos());
    },
    attachFiles: () => {
      setOpenSheet(null);
      later(() => void attachments.addFiles());
    },
    chooseRequest: () => setOpenSheet("request"),
    // A message carries one request, so a second pick replaces the first.
    pickRequest: (picked) => {
      setRequest(picked);
      setOpenSheet(null);
    },
    recordKind,
    record,
    closeRecord: () => setRecordKind(null),
    toast,
    dismissToast: () => setToast(null),
  };
}

// Uploads of a chat: a slot under an idempotency key, then the file's bytes to the
// slot's address, wired to the device's file transfer once for every caller; and the
// send of a recording, which uploads its file and poster before its message.
import { useMutation, useQueryClient } from "@tanstack/react-query";

import { fileTransfer } from "@/platform/files/file-upload";
import { randomUUID } from "@/session/http-client";
import { putChatMedia, sendMessage, uploadSlot } from "./chat-api";
import type { ChatMessage, ChatUploadSlot, ChatUploadSlotRequest } from "./chat-records";
import { messageSent } from "./messages-data";
import { fileSizeOf } from "./recordings/recording-device";
import { messageFor, posterSlotFor, slotFor, type Recording } from "./recordings/recording-rules";
import { uploadThroughSlot, type SlotUploadDeps } from "./attachments/slot-upload";
import { useSingleWrite } from "@/session/single-write";

const upload = (url: string, fileUri: string, headers: Record<string, string>) => fileTransfer.putFile(url, fileUri, headers);

export const chatUploadDeps: SlotUploadDeps = {
  uploadSlot: (chatId, slot, key) => uploadSlot(chatId, slot, key),
  putMedia: (slot, fileUri) => putChatMedia(slot, fileUri, upload),
  randomUUID: () => randomUUID(),
};

/** What one recording keeps across send attempts until its message is sent. */
export type RecordingSend = {
  uri: string;
  slotKey: string;
  messageKey: string;
  posterKey: string;
  attachmentId: string | null;
  posterDone: boolean;
};

/** A fresh job for a recording: one key each for its slot, its poster and its message. */
export function recordingSendOf(recording: Recording): RecordingSend {
  return {
    uri: recording.uri,
    slotKey: randomUUID(),
    messageKey: randomUUID(),
    posterKey: randomUUID(),
    attachmentId: null,
    posterDone: recording.kind === "voice",
  };
}

export type RecordingUpload = {
  recording: Recording;
  /** Kept by the caller: what is done and the keys renewed are written into it, for the next attempt. */
  job: RecordingSend;
  /** A frame of this recording to send as its poster, if one is made by the time the file is up. */
  frame: () => string | null;
  /** The send takes the frame's file over before it reads it. */
  claimFrame: (uri: string) => void;
  /**
   * Runs once the message is in, while the send still counts as running: the recording
   * is done with before a second press could send it again.
   */
  sent: () => Promise<void>;
};

async function sendRecording(chatId: string, { recording, job, frame, claimFrame }: RecordingUpload): Promise<ChatMessage> {
  if (!job.attachmentId) {
    const slot = await uploadThroughSlot(chatUploadDeps, chatId, slotFor(recording), job.slotKey, recording.uri, (key) => {
      job.slotKey = key;
    });
    job.attachmentId = slot.attachment_id;
  }
  const poster = frame();
  if (!job.posterDone && poster) {
    claimFrame(poster);
    try {
      const size = await fileSizeOf(poster);
      await uploadThroughSlot(chatUploadDeps, chatId, posterSlotFor(job.attachmentId, size), job.posterKey, poster, (key) => {
        job.posterKey = key;
      });
    } catch {
      // The video goes without its poster.
    }
    job.posterDone = true;
  }
  return sendMessage(chatId, messageFor(recording.kind, job.attachmentId), job.messageKey);
}

/** Sends a recording as a message, one at a time; the message lands as any sent one. */
export function useSendRecording(account: string, chatId: string) {
  const queryClient = useQueryClient();
  return useSingleWrite<ChatMessage, RecordingUpload>(["chats", account, "recording", chatId], {
    mutationFn: async (upload) => {
      const message = await sendRecording(chatId, upload);
      messageSent(queryClient, account, chatId, message);
      await upload.sent();
      return message;
    },
  }, { shared: true });
}

/** One file of the composer: its slot request, the key it goes under, and who hears a renewed key. */
export type SlotJob = {
  request: ChatUploadSlotRequest;
  key: string;
  fileUri: string;
  renewed: (key: string) => void;
};

/** Uploads one composer file of a chat through its slot. */
export function sendSlotJob(deps: SlotUploadDeps, chatId: string, { request, key, fileUri, renewed }: SlotJob): Promise<ChatUploadSlot> {
  return uploadThroughSlot(deps, chatId, request, key, fileUri, renewed);
}

/**
 * The upload of one composer file of a chat, a write through the query cache. The files
 * of one message go up side by side, so this is no one-at-a-time write; the composer keeps
 * each file's own state.
 */
export function useSlotUpload(chatId: string, deps: SlotUploadDeps): (job: SlotJob) => Promise<ChatUploadSlot> {
  const { mutateAsync } = useMutation<ChatUploadSlot, unknown, SlotJob>({
    mutationKey: ["chats", "upload", chatId],
    mutationFn: (job) => sendSlotJob(deps, chatId, job),
  });
  return mutateAsync;
}

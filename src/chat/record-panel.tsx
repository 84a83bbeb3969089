/*
 * Records a voice message, video or circle, previews it and sends it to the chat. The recording
 * session supplies the file; an effect makes a frame for the kinds with a picture, and `send`
 * uploads the file, then the frame as its poster, then posts the message. Progress is kept in a
 * job tied to the recording's uri, so a retry resumes after the last finished step with the same
 * keys. Refs carry the newest values into the running `send`, which may outlive the component, and
 * claims keep its files on disk until it ends.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useContext, useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { openAppSettings } from "@/platform/external-links";
import { fileTransfer } from "@/platform/files/file-upload";
import { randomUUID } from "@/session/http-client";
import { SessionContext } from "@/session/session-provider";
import { AuthImage } from "@/ui/images/auth-image";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { makeStyles } from "@/ui/theme/theme";
import { radius, type } from "@/ui/theme/tokens";
import { AudioPlayerRow } from "./audio-player-row";
import { putChatMedia, sendMessage, uploadSlot } from "./chat-api";
import { chatErrorText, chatFailureText } from "./chat-error";
import { chatKeys } from "./chat-keys";
import { appendMessage } from "./chat-sync";
import { fmtClock, RECORD_KIND_LABEL, Recorder } from "./recorder";
import { fileSizeOf, makeThumbnail } from "./recording-device";
import { useRecordingSession } from "./recording-machine";
import { uploadThroughSlot, type SlotUploadDeps } from "./slot-upload";
import { messageFor, posterSlotFor, slotFor, type RecordKind } from "./recording-rules";

/** What one recording keeps across send attempts until its message is sent. */
export type RecordingSend = {
  /**
   * Identifies the recording; a job whose uri differs from the waiting one is replaced, not
   * resumed.
   */
  uri: string;
  /**
   * May change during an upload: `uploadThroughSlot` hands back a key through its callback, and
   * the next attempt must start from that one.
   */
  slotKey: string;
  /**
   * Stays the same for all attempts at this recording, so a message whose reply was lost is
   * repeated under its old key.
   */
  messageKey: string;
  posterKey: string;
  /**
   * Null until the file is uploaded; once set, a retry skips the upload.
   */
  attachmentId: string | null;
  /**
   * True also when the poster failed or the recording is a voice message: it means no further
   * attempt, not success.
   */
  posterDone: boolean;
};

/**
 * `of` is the uri of the recording the frame was taken from; a frame is shown or sent only while
 * that matches.
 */
type Thumbnail = { uri: string; of: string };

export type RecordPanelProps = {
  chatId: string;
  kind: RecordKind;
  onSent: () => void;
};

/**
 * The circle is a 240 square with a radius of half its side, 120.
 */
const useStyles = makeStyles(({ colors }) => ({
  body: { gap: 12 },
  preview: { alignItems: "center", gap: 12 },
  videoFrame: { width: "100%", aspectRatio: 0.75, borderRadius: radius[12], backgroundColor: colors.surfaceSunken },
  circleFrame: { width: 240, height: 240, borderRadius: 120, backgroundColor: colors.surfaceSunken },
  player: { alignSelf: "stretch" },
  line: { ...type.bodyMobile, color: colors.ink2 },
}));

const upload = (url: string, fileUri: string, headers: Record<string, string>) => fileTransfer.putFile(url, fileUri, headers);
/**
 * Built once outside the component, as nothing here depends on a chat or a render; the chat id is
 * passed with each upload.
 */
const slotDeps: SlotUploadDeps = { uploadSlot, putMedia: (slot, fileUri) => putChatMedia(slot, fileUri, upload), randomUUID };

export function RecordPanel({ chatId, kind, onSent }: RecordPanelProps) {
  const styles = useStyles();
  const queryClient = useQueryClient();
  // Reads the context directly, so the panel also renders without a session provider; the account
  // is then the empty string, and the cache keys are built with it.
  const accountId = useContext(SessionContext)?.session?.id ?? "";
  const session = useRecordingSession(kind);
  const [sendError, setSendError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [thumbnail, setThumbnail] = useState<Thumbnail | null>(null);
  // Guards against a second press. The `sending` state changes only with the next render, so two
  // presses in one frame would both see false; the ref changes at once.
  const sendingNow = useRef(false);
  const pending = useRef<RecordingSend | null>(null);
  const thumbnailNow = useRef<Thumbnail | null>(null);
  // A send can finish after unmount; it then still updates the cache but must not touch state or
  // call `onSent`.
  const mounted = useRef(true);
  const recording = session.recording;
  const recordingUri = recording?.uri ?? null;
  const current = useRef<string | null>(recordingUri);

  useEffect(() => {
    current.current = recordingUri;
  }, [recordingUri]);
  useEffect(() => {
    thumbnailNow.current = thumbnail;
  }, [thumbnail]);

  useEffect(() => {
    // Set again here, not just at creation, because an effect may be cleaned up and rerun on the
    // same instance, which would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { trackTemp } = session;
  useEffect(() => {
    // Voice has no picture, so no frame is made for it.
    if (!recordingUri || kind === "voice") return;
    let live = true;
    void makeThumbnail(recordingUri).then((image) => {
      if (!image) return;
      // Registered before the check below: a frame that arrives too late to be shown is still a
      // file that has to be cleaned up.
      trackTemp(image);
      if (live && current.current === recordingUri) setThumbnail({ uri: image, of: recordingUri });
    });
    return () => {
      live = false;
    };
  }, [recordingUri, kind, trackTemp]);

  const send = async () => {
    // Holds the recording of this press for the whole run; later renders may have another one or
    // none.
    const waiting = session.recording;
    if (sendingNow.current || !waiting) return;
    sendingNow.current = true;
    setSending(true);
    setSendError(null);
    // The send owns its files from here on: closing the sheet must not delete
    // what it is about to upload. Each release deletes them if the sheet is gone.
    const releases = [session.claim([waiting.uri, thumbnailNow.current?.uri])];
    try {
      let job = pending.current;
      // Same uri means a retry: keys and attachment id are kept. Another uri means a new
      // recording, which must not reuse keys already spent on the old one.
      if (!job || job.uri !== waiting.uri) {
        job = {
          uri: waiting.uri,
          slotKey: randomUUID(),
          messageKey: randomUUID(),
          posterKey: randomUUID(),
          attachmentId: null,
          posterDone: waiting.kind === "voice",
        };
        pending.current = job;
      }
      // For example, after a refused message the id is already `att-1`, so the next press goes
      // straight on to the poster and the message.
      if (!job.attachmentId) {
        // A constant for the callback, since the type narrowing of the reassignable `job` does not
        // reach into a closure.
        const current = job;
        const slot = await uploadThroughSlot(slotDeps, chatId, slotFor(waiting), job.slotKey, waiting.uri, (key) => {
          current.slotKey = key;
        });
        job.attachmentId = slot.attachment_id;
      }
      // Read again after the upload, as the frame may have become ready meanwhile. Without one
      // `posterDone` stays false, and a retry can still send it.
      const frame = thumbnailNow.current;
      if (!job.posterDone && frame && frame.of === waiting.uri) {
        // The claim at the start covered the frame only if it existed then, so it is claimed here
        // before its own upload.
        releases.push(session.claim([frame.uri]));
        try {
          const size = await fileSizeOf(frame.uri);
          const current = job;
          await uploadThroughSlot(slotDeps, chatId, posterSlotFor(job.attachmentId, size), job.posterKey, frame.uri, (key) => {
            current.posterKey = key;
          });
        } catch {
          // The video goes without its poster.
        }
        // Set after success and failure alike, so a retry of the message does not try the poster
        // again.
        job.posterDone = true;
      }
      const message = await sendMessage(chatId, messageFor(waiting.kind, job.attachmentId), job.messageKey);
      appendMessage(queryClient, accountId, chatId, message);
      void queryClient.invalidateQueries({ queryKey: chatKeys.chats(accountId) });
      // Cleared once the message is taken; a failure before this point keeps the job for the next
      // press.
      pending.current = null;
      await session.done();
      // A sheet closed meanwhile may have been opened again for another recording; it stays.
      if (mounted.current) onSent();
    } catch (error) {
      if (mounted.current) setSendError(chatFailureText(error));
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
      // Runs after success and failure, and last, because until then the upload may still be
      // reading the files.
      await Promise.all(releases.map((release) => release()));
    }
  };

  const banner = sendError ?? (session.error ? chatErrorText(session.error) : null);
  // After a new recording the state can still hold the old frame for a while; comparing uris hides
  // it.
  const shownThumbnail = recording && thumbnail && thumbnail.of === recording.uri ? thumbnail : null;

  return (
    <View style={styles.body}>
      {banner ? <Banner tone="danger">{banner}</Banner> : null}
      {recording ? (
        <View style={styles.preview}>
          {shownThumbnail ? (
            <AuthImage
              uri={shownThumbnail.uri}
              accessibilityLabel="Кадр записи"
              contentFit="cover"
              style={kind === "circle" ? styles.circleFrame : styles.videoFrame}
            />
          ) : null}
          {recording.kind === "voice" ? (
            <View style={styles.player}>
              <AudioPlayerRow load={async () => recording.uri} durationMs={recording.durationMs} label="Запись" />
            </View>
          ) : null}
          <Text style={styles.line}>{`${RECORD_KIND_LABEL[recording.kind]} · ${fmtClock(recording.durationMs)}`}</Text>
          <Button title="Отправить" accessibilityLabel="Отправить запись" block loading={sending} onPress={() => void send()} />
          <Button
            title="Записать заново"
            variant="ghost"
            block
            disabled={sending}
            onPress={() => {
              // The old error belongs to the recording being dropped and must not appear over the
              // recorder.
              setSendError(null);
              session.cancel();
            }}
          />
        </View>
      ) : (
        <Recorder
          kind={kind}
          phase={session.phase}
          elapsedMs={session.elapsedMs}
          permissionDenied={session.denied}
          cameraOn={session.cameraOn}
          cameraRef={session.cameraRef}
          onCameraReady={session.onCameraReady}
          onStart={() => {
            setSendError(null);
            session.start();
          }}
          onStop={session.stop}
          onCancel={session.cancel}
          onOpenSettings={() => void openAppSettings().catch(() => {})}
        />
      )}
    </View>
  );
}

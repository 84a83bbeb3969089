/*
 * Records a voice message, video or circle, previews it and passes it to `useSendRecording` for
 * sending. The component keeps what belongs to the screen: the frame, the error text, the job to
 * resume and the claims on the files. `send` starts the run with callbacks that read the latest
 * frame, claim it and finish the session, then waits for the result. The run may outlast the
 * component, so refs hold what the callbacks need, and the `mounted` ref decides whether the
 * outcome may still reach the screen.
 */
import { useContext, useEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { openAppSettings } from "@/platform/external-links";
import { SessionContext } from "@/session/session-provider";
import { AuthImage } from "@/ui/images/auth-image";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { makeStyles } from "@/ui/theme/theme";
import { radius, type } from "@/ui/theme/tokens";
import { AudioPlayerRow } from "../attachments/audio-player-row";
import { chatErrorText, chatFailureText } from "../chat-error";
import { fmtClock, RECORD_KIND_LABEL, Recorder } from "./recorder";
import { makeThumbnail } from "./recording-device";
import { useRecordingSession } from "./recording-machine";
import type { RecordKind } from "./recording-rules";
import { recordingSendOf, useSendRecording, type RecordingSend } from "../uploads-data";

/**
 * `of` names the recording the frame belongs to, so a late frame is not paired with a newer
 * recording.
 */
type Thumbnail = { uri: string; of: string };

export type RecordPanelProps = {
  chatId: string;
  kind: RecordKind;
  onSent: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  body: { gap: 12 },
  preview: { alignItems: "center", gap: 12 },
  videoFrame: { width: "100%", aspectRatio: 0.75, borderRadius: radius[12], backgroundColor: colors.surfaceSunken },
  circleFrame: { width: 240, height: 240, borderRadius: 120, backgroundColor: colors.surfaceSunken },
  player: { alignSelf: "stretch" },
  line: { ...type.bodyMobile, color: colors.ink2 },
}));

export function RecordPanel({ chatId, kind, onSent }: RecordPanelProps) {
  const styles = useStyles();
  // Without a session provider the account is the empty string, and the panel still works.
  const accountId = useContext(SessionContext)?.session?.id ?? "";
  const session = useRecordingSession(kind);
  const recordingSend = useSendRecording(accountId, chatId);
  // The busy flag comes from the shared write rather than local state, so it drives the button's
  // loading mark and blocks recording anew.
  const sending = recordingSend.pending;
  const [sendError, setSendError] = useState<string | null>(null);
  const [thumbnail, setThumbnail] = useState<Thumbnail | null>(null);
  // The job of the last started send. It survives a failure, so that the next press continues it,
  // and is dropped when the message is sent.
  const pending = useRef<RecordingSend | null>(null);
  // A mirror of the state for the `frame` callback, which is created on one render but called
  // later.
  const thumbnailNow = useRef<Thumbnail | null>(null);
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
    // Set on each run of the effect, as a cleanup followed by a rerun would otherwise leave it
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { trackTemp } = session;
  useEffect(() => {
    // A voice message has no frame to show or to send as a poster.
    if (!recordingUri || kind === "voice") return;
    let live = true;
    void makeThumbnail(recordingUri).then((image) => {
      if (!image) return;
      // Comes before the `live` check so that a frame arriving after a change of recording is
      // tracked for cleanup as well.
      trackTemp(image);
      if (live && current.current === recordingUri) setThumbnail({ uri: image, of: recordingUri });
    });
    return () => {
      live = false;
    };
  }, [recordingUri, kind, trackTemp]);

  const send = async () => {
    const waiting = session.recording;
    if (!waiting) return;
    let job = pending.current;
    // A job is reused only for the same uri. If recording A failed and B was then recorded, B gets
    // a fresh job.
    if (!job || job.uri !== waiting.uri) job = recordingSendOf(waiting);
    // Created before the run, because `claimFrame` may push into it at any moment once the run has
    // begun.
    const releases: (() => Promise<void>)[] = [];
    const started = recordingSend.run({
      recording: waiting,
      job,
      // A function, not a value: the frame may not exist at the press but be ready by the time it
      // is asked for. A frame of another recording counts as none.
      frame: () => {
        const frame = thumbnailNow.current;
        return frame && frame.of === waiting.uri ? frame.uri : null;
      },
      // Its release joins the list and is called at the end with the others, so a frame that
      // appeared after the press is kept as long as the recording.
      claimFrame: (uri) => releases.push(session.claim([uri])),
      // Forgets the job before ending the session, and returns the session's promise so the caller
      // can wait for it.
      sent: () => {
        pending.current = null;
        return session.done();
      },
    });
    // A falsy result means the run was not started. Leaving here keeps the stored job, the error
    // and the claims as they were.
    if (!started) return;
    pending.current = job;
    setSendError(null);
    // The send owns its files from here on: closing the sheet must not delete
    // what it is about to upload. Each release deletes them if the sheet is gone.
    releases.push(session.claim([waiting.uri, thumbnailNow.current?.uri]));
    try {
      await started;
      // A sheet closed meanwhile may have been opened again for another recording; it stays.
      if (mounted.current) onSent();
    } catch (error) {
      // The job stays in `pending`, so the next press resumes it; a closed sheet has nowhere to
      // show the text.
      if (mounted.current) setSendError(chatFailureText(error));
    } finally {
      // Waits until the run has settled either way, when nothing needs the files any more.
      await Promise.all(releases.map((release) => release()));
    }
  };

  // A failed send takes precedence over an error of the recording session.
  const banner = sendError ?? (session.error ? chatErrorText(session.error) : null);
  // The uri check hides the previous frame until the new recording has its own.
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
              // Clears the send error together with the recording it was about.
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

/*
 * Draws the attachments of one chat message inside its bubble. ChatAttachments walks the list and
 * gives each entry to AttachmentView, which shows a waiting line until the status is "ready" and
 * then picks a view from what attachmentView answers. Voice and video play in place, and their
 * source is built only once the user asks for playback. Images and other files go through useOpen,
 * whose busy and failed states decide when a spinner or RetryRow appears. Each attachment keeps
 * its own state, so one that fails to open leaves its neighbours as they are.
 */
import { useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { VideoPlayerView } from "@/platform/media/video";
import { AuthImage } from "@/ui/images/auth-image";
import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, radius, type } from "@/ui/theme/tokens";
import { attachmentFileName, attachmentFilePath, attachmentFileSource, attachmentView, openAttachment } from "./attachment-files";
import { AudioPlayerRow, fmtDuration } from "./audio-player-row";
import type { ChatAttachment, ChatMessage } from "../chat-records";

/**
 * The circle styles are laid over stub and player and replace only size and radius. A side of 160
 * with a radius of 80 makes a full circle, and the hidden overflow of the base style crops the
 * poster or the video to it.
 */
const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 6 },
  pending: { ...type.small, color: colors.textMuted },
  stub: {
    width: 220,
    height: 140,
    borderRadius: radius[8],
    backgroundColor: colors.surfaceSunken,
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    gap: 6,
  },
  circle: { width: 160, height: 160, borderRadius: 80 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.scrim,
    alignItems: "center",
    justifyContent: "center",
  },
  chip: { backgroundColor: colors.surface, borderRadius: radius.pill, paddingHorizontal: 6 },
  chipText: { ...type.small, color: colors.ink2, fontVariant: ["tabular-nums"] },
  player: { width: 220, height: 140, borderRadius: radius[8], backgroundColor: colors.rail, overflow: "hidden" },
  playerCircle: { width: 160, height: 160, borderRadius: 80 },
  image: {
    width: 220,
    height: 160,
    borderRadius: radius[8],
    backgroundColor: colors.surfaceSunken,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  fileRow: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: control.h44, minWidth: control.h44 },
  fileName: { ...type.bodyMobile, color: colors.ink, flexShrink: 1 },
  retryRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  retryText: { ...type.small, color: colors.danger },
  retryButton: { flexDirection: "row", alignItems: "center", gap: 4, minHeight: control.h44 },
  retryLabel: { ...type.label, color: colors.accent },
}));

/**
 * There is no "done" value: a successful open goes back to "idle", while "failed" stays until the
 * next attempt starts.
 */
type OpenState = "idle" | "busy" | "failed";

/**
 * Wraps openAttachment for one attachment so that a view can draw its progress. The first press
 * and the retry button call the same open, so both follow the same guard and states.
 */
function useOpen(accountId: string, attachment: ChatAttachment) {
  const [state, setState] = useState<OpenState>("idle");
  // A ref changes at once, while state is only seen on the next draw. Two quick taps could both
  // read "idle", but the second one already finds this set and returns.
  const running = useRef(false);
  const open = async () => {
    if (running.current) return;
    running.current = true;
    setState("busy");
    try {
      await openAttachment(accountId, attachment);
      setState("idle");
    } catch {
      // The error itself is dropped; the views only learn that the attempt failed.
      setState("failed");
    } finally {
      // Cleared on success and on failure alike. If it stayed set after a failure, the retry
      // button would do nothing.
      running.current = false;
    }
  };
  // The wrapper returns nothing, so open can be given straight to onPress. A rejection of
  // openAttachment has already become "failed" by then.
  return { state, open: () => void open() };
}

/**
 * Holds no state. The name goes only into the accessibility label, and the row leaves the screen
 * by itself when a retry moves the state from "failed" to "busy".
 */
export function RetryRow({ name, onRetry }: { name: string; onRetry: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.retryRow}>
      <Text style={styles.retryText}>Не удалось открыть файл</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Повторить: ${name}`} onPress={onRetry} style={styles.retryButton}>
        <Icon name="rotate-cw" size={16} color={colors.accent} />
        <Text style={styles.retryLabel}>Повторить</Text>
      </Pressable>
    </View>
  );
}

export function AudioAttachment({ attachment }: { attachment: ChatAttachment }) {
  const id = attachment.id;
  // The async arrow puts off building the source until the row calls load, and turns a throw in
  // there into a rejection that the row shows as a failed playback.
  return (
    <AudioPlayerRow load={async () => attachmentFileSource(id)} durationMs={attachment.duration_ms} label="Голосовое" />
  );
}

/**
 * The id is read on the first draw only, so showing another video needs a new mount. A circle
 * loops without controls; an ordinary video has controls and plays through once.
 */
export function InlineVideo({ attachmentId, circle }: { attachmentId: string; circle: boolean }) {
  const styles = useStyles();
  // Made once: the player is made with its source and must not be remade on every draw.
  const [source] = useState(() => {
    const made = attachmentFileSource(attachmentId);
    // The headers are copied into a plain object, and the key is left out altogether when there
    // are none.
    return made.headers ? { uri: made.uri, headers: { ...made.headers } } : { uri: made.uri };
  });
  return (
    <View style={[styles.player, circle && styles.playerCircle]}>
      <VideoPlayerView source={source} loop={circle} controls={!circle} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * Shows a still with a play badge and the duration, and mounts the player only after a tap, so a
 * long chat does not create a player for each video. Nothing sets tapped back, so the player stays
 * until the view unmounts.
 */
export function VideoAttachment({ attachment, circle }: { attachment: ChatAttachment; circle: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [tapped, setTapped] = useState(false);
  // Must stay below the hooks above: a return before them would change the number of hooks between
  // draws, which React does not allow.
  if (tapped) return <InlineVideo attachmentId={attachment.id} circle={circle} />;
  // The poster is an attachment of its own, with its own id. Without one, the badge and duration
  // sit on the plain stub background.
  const poster = attachment.poster_attachment_id;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={circle ? "Воспроизвести кружок" : "Воспроизвести видео"}
      onPress={() => setTapped(true)}
      style={[styles.stub, circle && styles.circle]}
    >
      {poster ? (
        <AuthImage
          uri={attachmentFilePath(poster)}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          aria-hidden
        />
      ) : null}
      <View style={styles.badge}>
        <Icon name="play" size={20} color={colors.onScrim} />
      </View>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{fmtDuration(attachment.duration_ms)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The preview and the opening are separate: AuthImage loads the picture from its path, while a
 * press runs open. A failed open therefore keeps the picture and adds the retry row beneath it.
 */
export function ImageAttachment({ accountId, attachment }: { accountId: string; attachment: ChatAttachment }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { state, open } = useOpen(accountId, attachment);
  return (
    <View style={styles.column}>
      <Pressable accessibilityRole="button" accessibilityLabel="Открыть фото" onPress={open} style={styles.image}>
        <AuthImage
          uri={attachmentFilePath(attachment.id)}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Фото"
        />
        {state === "busy" ? (
          <View style={styles.badge}>
            <ActivityIndicator size="small" color={colors.onScrim} accessibilityLabel="Скачивается: фото" />
          </View>
        ) : null}
      </Pressable>
      {state === "failed" ? <RetryRow name="фото" onRetry={open} /> : null}
    </View>
  );
}

/**
 * The spinner takes the place of the download icon, but the row stays pressable; taps during a
 * download are dropped by the guard in useOpen.
 */
export function FileAttachment({ accountId, attachment }: { accountId: string; attachment: ChatAttachment }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { state, open } = useOpen(accountId, attachment);
  const name = attachmentFileName(attachment);
  return (
    <View style={styles.column}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Скачать ${name}`} onPress={open} style={styles.fileRow}>
        {state === "busy" ? (
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel={`Скачивается: ${name}`} />
        ) : (
          <Icon name="download" size={20} color={colors.accent} />
        )}
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </Pressable>
      {state === "failed" ? <RetryRow name={name} onRetry={open} /> : null}
    </View>
  );
}

function AttachmentView({ accountId, attachment, messageKind }: { accountId: string; attachment: ChatAttachment; messageKind?: string }) {
  const styles = useStyles();
  // Any status other than "ready" ends here, so the views below can count on a finished
  // attachment.
  if (attachment.status !== "ready") return <Text style={styles.pending}>Загружается…</Text>;
  // The message kind is passed along because the choice depends on the message as well as on the
  // attachment.
  switch (attachmentView(attachment, messageKind)) {
    case "audio":
      return <AudioAttachment attachment={attachment} />;
    case "video":
      return <VideoAttachment attachment={attachment} circle={false} />;
    case "circle":
      return <VideoAttachment attachment={attachment} circle />;
    case "image":
      return <ImageAttachment accountId={accountId} attachment={attachment} />;
    // Whatever has no view of its own is still offered as a file to download.
    default:
      return <FileAttachment accountId={accountId} attachment={attachment} />;
  }
}

/** The attachments of one message, in order, inside its bubble. */
export function ChatAttachments({ accountId, message }: { accountId: string; message: ChatMessage }) {
  const styles = useStyles();
  // A missing or malformed list counts as empty, and then nothing is drawn, not even an empty
  // column.
  const attachments = Array.isArray(message.attachments) ? message.attachments : [];
  if (attachments.length === 0) return null;
  // The index is part of the key so that an id listed twice still gives two distinct keys, such as
  // "x:0" and "x:1".
  return (
    <View style={styles.column}>
      {attachments.map((attachment, index) => (
        <AttachmentView
          key={`${attachment.id}:${index}`}
          accountId={accountId}
          attachment={attachment}
          messageKind={message.kind}
        />
      ))}
    </View>
  );
}

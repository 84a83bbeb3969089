import { Text, View } from "react-native";
import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import type { PhotoItem } from "../photos/photo-items";
import { PhotoGrid } from "../photos/photo-grid";

export type ThreadItem = {
  key: string;
  author: string;
  body: string;
  meta: string;
  own?: boolean;
  side?: "in" | "out";
  internal?: boolean;
  photos?: readonly PhotoItem[];
};

type MessageThreadProps = { label: string; items: readonly ThreadItem[] };

export const NO_MESSAGES = "Сообщений пока нет";
export const INTERNAL_NOTE = "Внутренняя заметка";

type Look = "internal" | "out" | "in";

// An internal note never stands on the outgoing side: whoever wrote it, only staff see it,
// and drawing it like a sent message would hide that.
function lookOf(item: ThreadItem): Look {
  if (item.internal) return "internal";
  if (item.side === "out" || (item.side === undefined && item.own === true)) return "out";
  return "in";
}

const useStyles = makeStyles(({ colors }) => ({
  column: { gap: 8 },
  empty: { ...type.small, color: colors.textMuted },
  bubble: { maxWidth: "85%", paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  in: {
    alignSelf: "flex-start",
    backgroundColor: colors.surface,
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    borderRadius: radius[12],
    borderBottomLeftRadius: radius[4],
  },
  out: {
    alignSelf: "flex-end",
    backgroundColor: colors.accent,
    borderRadius: radius[12],
    borderBottomRightRadius: radius[4],
  },
  internal: {
    alignSelf: "stretch",
    maxWidth: "100%",
    backgroundColor: colors.warningTint,
    borderWidth: borderWidth.normal,
    borderColor: colors.warningBorder,
    borderLeftWidth: 3,
    borderLeftColor: colors.warning,
    borderRadius: radius[8],
  },
  noteHead: { flexDirection: "row", alignItems: "center", gap: 6 },
  noteTitle: { ...type.label, color: colors.warningText },
  // A long author (a mail's unconfirmed sender) keeps every word, and the time keeps its one
  // line: when both do not fit side by side, the time moves under the author whole.
  head: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", columnGap: 8, rowGap: 2 },
  author: { ...type.label, flexShrink: 1 },
  meta: { ...type.small, flexShrink: 0 },
  body: { ...type.bodyMobile },
  inText: { color: colors.ink },
  inMuted: { color: colors.textMuted },
  outText: { color: colors.onAccent },
}));

function Bubble({ item }: { item: ThreadItem }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const look = lookOf(item);
  const text = look === "out" ? styles.outText : styles.inText;
  const muted = look === "out" ? styles.outText : styles.inMuted;
  const photos = item.photos ?? [];
  return (
    <View style={[styles.bubble, styles[look]]} testID={`thread-${look}`}>
      {look === "internal" ? (
        <View style={styles.noteHead}>
          <Icon name="lock" size={14} color={colors.warningText} />
          <Text style={styles.noteTitle}>{INTERNAL_NOTE}</Text>
        </View>
      ) : null}
      <View style={styles.head}>
        <Text style={[styles.author, text]}>{item.own ? "Вы" : item.author}</Text>
        <Text style={[styles.meta, muted]} numberOfLines={1}>
          {item.meta}
        </Text>
      </View>
      <Text style={[styles.body, text]}>{item.body}</Text>
      {photos.length > 0 ? <PhotoGrid items={[...photos]} max={photos.length} /> : null}
    </View>
  );
}

export function MessageThread({ label, items }: MessageThreadProps) {
  const styles = useStyles();
  if (items.length === 0) {
    return (
      <Text style={styles.empty} accessibilityLabel={`${label}: ${NO_MESSAGES}`}>
        {NO_MESSAGES}
      </Text>
    );
  }
  return (
    <View style={styles.column} accessibilityLabel={label} accessibilityRole="list">
      {items.map((item) => (
        <Bubble key={item.key} item={item} />
      ))}
    </View>
  );
}

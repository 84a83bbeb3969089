/*
 * Draws the request attached to a chat message as a small card with a coloured left edge. The edge
 * goes from the phase to a tone, from the tone to a theme role, and from the role to the current
 * theme's colour. Access decides the rest: an accessible card is a button that reports its request
 * id, any other is a plain block with the number and a notice.
 */
import { Pressable, Text, View } from "react-native";

import { phaseTone, type StatusTone } from "@/requests/request-vocabulary";
import { makeStyles, useTheme, type ThemeColors } from "@/ui/theme/theme";
import { borderWidth, fonts, radius, type } from "@/ui/theme/tokens";
import type { ChatRequestCard } from "../chat-records";

type RequestCardViewProps = {
  card: ChatRequestCard;
  onOpen: (requestId: string) => void;
};

const EDGE_WIDTH = 3;

/**
 * Holds names of theme colours, not colours, so the edge follows the active theme. The Record type
 * makes the compiler demand an entry when StatusTone gains a tone.
 */
const EDGE: Readonly<Record<StatusTone, keyof ThemeColors>> = Object.freeze({
  neutral: "borderControl",
  accent: "accent",
  success: "success",
  danger: "danger",
  warning: "warning",
});

/** The colour role of a card's edge: its phase's tone, neutral for a request the user may not open. */
export function requestCardEdge(card: Pick<ChatRequestCard, "phase" | "accessible">): keyof ThemeColors {
  // For example, closed_unresolved with accessible false gives neutral and then borderControl; the
  // phase is not looked at.
  return EDGE[card.accessible === true ? phaseTone(card.phase) : "neutral"];
}

const useStyles = makeStyles(({ colors }) => ({
  card: {
    gap: 2,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: radius[6],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    borderLeftWidth: EDGE_WIDTH,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  number: { ...type.mono, fontFamily: fonts.mono, color: colors.ink },
  title: { ...type.bodyMobile, color: colors.ink2 },
  closed: { ...type.small, color: colors.textMuted },
}));

/** The request attached to a message. */
export function RequestCardView({ card, onOpen }: RequestCardViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const edge = { borderLeftColor: colors[requestCardEdge(card)] };
  // Anything but true, a missing flag included, counts as no access, and the title is held back
  // even if the record has one.
  if (card.accessible !== true) {
    return (
      <View style={[styles.card, edge]} testID="request-card">
        <Text style={styles.number}>{card.number}</Text>
        <Text style={styles.closed}>Заявка недоступна</Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Заявка ${card.number}`}
      onPress={() => onOpen(card.request_id)}
      style={({ pressed }) => [styles.card, edge, pressed && styles.pressed]}
      testID="request-card"
    >
      <Text style={styles.number}>{card.number}</Text>
      {card.title ? (
        <Text style={styles.title} numberOfLines={2}>
          {card.title}
        </Text>
      ) : null}
    </Pressable>
  );
}

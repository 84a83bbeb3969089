/*
 * Draws one staff request as a pressable card that hands its id to onOpen. Row first works out the
 * place line, the SLA view and the assignee name, then leaves out whichever came back empty. The
 * clock is read during drawing, while the exported component is memoised, so time passing does not
 * redraw a row by itself. The list passes a changing minute to get past the memo.
 */
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import { makeStyles, useTheme } from "@/ui/theme/theme";
import { drawingNow } from "../drawing-clock";
import { NoTenantLabel } from "../card/no-tenant-label";
import { ChecklistMark, RepeatMark } from "../card/request-marks";
import { phaseTone } from "../request-vocabulary";
import { slaView } from "../card/sla";
import { SlaBadge } from "../card/sla-badge";
import { placeLine, type StaffRequestItem } from "./staff-request-item";
import { requestRowCard } from "./request-row-card";
import { StatusPill } from "../card/status-pill";

type RequestRowProps = {
  request: StaffRequestItem;
  selected: boolean;
  /**
   * Compared by identity in the memo: a parent that passes a new function on each draw makes every
   * row draw again.
   */
  onOpen: (id: string) => void;
  showAssignee?: boolean;
  /** The current minute from the list; a new value draws the row again so its SLA countdown moves on. */
  minute?: number;
};

/**
 * Adds the head row to the shared card styles; wrapping lets the pill, marks, number and SLA badge
 * run onto a second line on a narrow screen.
 */
const useStyles = makeStyles((theme) => ({
  ...requestRowCard(theme),
  head: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
}));

/**
 * The minute prop is not read here; a new value only makes the memo comparison fail, and the time
 * itself comes from drawingNow.
 */
function Row({ request, selected, onOpen, showAssignee = false }: RequestRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const place = placeLine(request);
  const sla = slaView(request.sla, request.phase, drawingNow());
  // One empty string covers a hidden assignee, a missing one and one with an empty name, so a
  // single check below decides whether the line is drawn.
  const assignee = showAssignee && request.assignee ? request.assignee.name : "";
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      accessibilityLabel={`Заявка ${request.display_number}: ${request.title}`}
      onPress={() => onOpen(request.id)}
      style={({ pressed }) => [styles.card, (pressed || selected) && styles.active]}
    >
      <View style={styles.head}>
        <StatusPill tone={phaseTone(request.phase)}>{request.status_label}</StatusPill>
        {request.has_schedule ? <RepeatMark color={colors.textMuted} /> : null}
        <Text style={styles.number}>{request.display_number}</Text>
        {request.has_checklist ? <ChecklistMark color={colors.accent} /> : null}
        {sla ? <SlaBadge sla={sla} /> : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {request.title}
      </Text>
      {place !== "" ? (
        <Text style={styles.muted} numberOfLines={1}>
          {place}
        </Text>
      ) : null}
      {request.tenant ? null : <NoTenantLabel />}
      {assignee ? (
        <Text style={styles.muted} numberOfLines={1}>
          {assignee}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** One request of a staff list; a tap opens it. Drawn again only when its props change. */
export const RequestRow = memo(Row);

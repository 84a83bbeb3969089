// One request of the client's list: status, number and date, title, place and
// executor; a row the service lets the client cancel swipes to its cancel action.
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import { formatDateTime } from "@/ui/dates/format-date";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { CANCEL_ACTION_LABEL } from "./cancel-rules";
import { SwipeToCancel } from "./cancel-sheet";
import { refName, type PortalRequestItem } from "./client-request-records";
import { phaseTone } from "../request-vocabulary";
import { placeLine } from "../lists/staff-request-item";
import { requestRowCard } from "../lists/request-row-card";
import { StatusPill } from "../card/status-pill";

type RequestRowProps = {
  request: PortalRequestItem;
  selected: boolean;
  onOpen: (id: string) => void;
  /** Present only for a request with a cancel transition. */
  onCancel?: (dismiss: () => void) => void;
};

const useStyles = makeStyles((theme) => ({
  ...requestRowCard(theme),
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  date: { ...type.small, color: theme.colors.textMuted, marginLeft: "auto" },
}));

/** The object and branch names that are present and not empty, joined by a middle dot. */
export function portalPlaceLine(request: Pick<PortalRequestItem, "object" | "branch">): string {
  return placeLine({ object: request.object, branch: request.branch });
}

const noop = () => {};

function Row({ request, selected, onOpen, onCancel }: RequestRowProps) {
  const styles = useStyles();
  const place = portalPlaceLine(request);
  const assignee = refName(request.assignee);
  return (
    <SwipeToCancel onCancel={onCancel}>
      <Pressable
        accessibilityRole="button"
        aria-selected={selected}
        accessibilityLabel={`Заявка ${request.display_number}: ${request.title}`}
        accessibilityActions={onCancel ? [{ name: "cancel", label: CANCEL_ACTION_LABEL }] : undefined}
        onAccessibilityAction={onCancel ? (e) => e.nativeEvent.actionName === "cancel" && onCancel(noop) : undefined}
        onPress={() => onOpen(request.id)}
        style={({ pressed }) => [styles.card, (pressed || selected) && styles.active]}
      >
        <View style={styles.head}>
          <StatusPill tone={phaseTone(request.phase)}>{request.status_label}</StatusPill>
          <Text style={styles.number}>{request.display_number}</Text>
          <Text style={styles.date} numberOfLines={1}>
            {formatDateTime(request.created_at)}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {request.title}
        </Text>
        {place !== "" ? (
          <Text style={styles.muted} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        {request.assignee ? (
          <Text style={styles.muted} numberOfLines={1}>
            {`Исполнитель: ${assignee}`}
          </Text>
        ) : null}
      </Pressable>
    </SwipeToCancel>
  );
}

/** Drawn again only when its item, its selection or its operations change. */
export const RequestRow = memo(Row);

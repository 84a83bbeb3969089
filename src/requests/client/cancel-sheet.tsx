// The client's cancellation: the sheet that asks for a reason and a comment,
// the flow a screen keeps for it with its toast, and the swipe on a list row.
import { useCallback, useRef, useState, type ReactNode } from "react";
import { Animated, PanResponder, Pressable, Text, View } from "react-native";

import { useDragClickGuard } from "@/platform/drag-click";
import { randomUUID } from "@/session/http-client";
import { Button } from "@/ui/controls/button";
import { Icon } from "@/ui/faces/icon";
import { Sheet } from "@/ui/frames/sheet";
import { TextField } from "@/ui/controls/text-field";
import { ToastRegion, type ToastTone } from "@/ui/frames/toast-region";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, radius, type } from "@/ui/theme/tokens";
import { CANCEL_ACTION_LABEL, cancelBody, cancelOutcome, commentError } from "./cancel-rules";
import type { CancelTarget } from "./client-request-records";
import { useInvalidateRequest } from "../request-keys";
import { useTransition } from "../workflow/use-transition";
import { swipeOffset, swipeRest, takesSwipe, type SwipeMetrics } from "./swipe-rules";

export const CANCEL_ACTION_WIDTH = 96;
export const KEEP_LABEL = "Не отменять";

const SWIPE: SwipeMetrics = { width: CANCEL_ACTION_WIDTH, threshold: 40, friction: 2 };

const useStyles = makeStyles(({ colors }) => ({
  reasons: { gap: 8 },
  reason: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  reasonChosen: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  dot: { width: 18, height: 18, borderRadius: radius.pill, borderWidth: borderWidth.selected, borderColor: colors.borderControl },
  dotChosen: { borderColor: colors.accent, backgroundColor: colors.accent },
  reasonLabel: { ...type.bodyMobile, color: colors.ink, flex: 1 },
  reasonLabelChosen: { ...type.bodyMobileStrong, color: colors.ink },
  swipe: { overflow: "hidden" },
  actions: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, flexDirection: "row", justifyContent: "flex-end" },
  action: {
    width: CANCEL_ACTION_WIDTH,
    alignItems: "center",
    justifyContent: "center",
    gap: 4,
    borderRadius: radius[8],
    backgroundColor: colors.danger,
  },
  actionText: { ...type.small, color: colors.onAccent },
}));

type SheetProps = {
  target: CancelTarget;
  onClose: () => void;
  onToast: (toast: { text: string; tone: ToastTone }) => void;
};

/** The sheet of one target; made anew for every ask, so each opening has its own key. */
export function CancelRequestSheet({ target, onClose, onToast }: SheetProps) {
  const styles = useStyles();
  const reasons = Array.isArray(target.transition.reasons) ? target.transition.reasons : [];
  const [key] = useState(randomUUID);
  const [reason, setReason] = useState<string | null>(() => reasons[0]?.code ?? null);
  const [comment, setComment] = useState("");
  const [refused, setRefused] = useState(false);
  const runner = useTransition("portal", { id: target.id, version: target.version });
  const invalidate = useInvalidateRequest("portal", target.id);

  const error = refused ? commentError(reason, comment) : null;

  const submit = async () => {
    if (commentError(reason, comment) !== null) {
      setRefused(true);
      return;
    }
    const outcome = await runner.run(target.transition, cancelBody(reason ?? "", comment), { idempotencyKey: key });
    const decision = cancelOutcome(outcome);
    if (decision === null) return;
    if (decision.reload) void invalidate();
    onToast({ text: decision.toast, tone: decision.tone });
    if (decision.close) onClose();
  };

  return (
    <Sheet
      open
      title={`Отменить заявку ${target.display_number}?`}
      onClose={onClose}
      footer={
        <>
          <Button title={CANCEL_ACTION_LABEL} variant="danger" block loading={runner.busy} onPress={() => void submit()} />
          <Button title={KEEP_LABEL} variant="ghost" block disabled={runner.busy} onPress={onClose} />
        </>
      }
    >
      <View style={styles.reasons} accessibilityRole="radiogroup" accessibilityLabel="Причина отмены">
        {reasons.map((r) => {
          const chosen = r.code === reason;
          return (
            <Pressable
              key={r.code}
              accessibilityRole="radio"
              accessibilityLabel={r.label}
              aria-checked={chosen}
              onPress={() => setReason(r.code)}
              style={[styles.reason, chosen && styles.reasonChosen]}
            >
              <View style={[styles.dot, chosen && styles.dotChosen]} />
              <Text style={chosen ? styles.reasonLabelChosen : styles.reasonLabel}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextField label="Комментарий" value={comment} onChangeText={setComment} multiline error={error ?? undefined} />
    </Sheet>
  );
}

export type CancelFlow = {
  ask: (target: CancelTarget) => void;
  element: ReactNode;
};

/** The cancel flow of one screen: at most one sheet, and a toast that outlives it. */
export function useCancelRequest(): CancelFlow {
  const [current, setCurrent] = useState<{ target: CancelTarget; token: number } | null>(null);
  const [toast, setToast] = useState<{ text: string; tone: ToastTone } | null>(null);
  const tokens = useRef(0);
  const open = useRef<number | null>(null);

  const ask = useCallback((target: CancelTarget) => {
    tokens.current += 1;
    open.current = tokens.current;
    setCurrent({ target, token: tokens.current });
  }, []);

  // A call still running when its sheet was closed may decide to close later: it
  // must not close a sheet opened since for another request.
  const closeOf = useCallback(
    (token: number, target: CancelTarget) => () => {
      if (open.current !== token) return;
      open.current = null;
      target.onDismiss?.();
      setCurrent(null);
    },
    [],
  );

  const dismissToast = useCallback(() => setToast(null), []);

  const element = (
    <>
      {current ? (
        <CancelRequestSheet
          key={`${current.target.id}:${current.token}`}
          target={current.target}
          onClose={closeOf(current.token, current.target)}
          onToast={setToast}
        />
      ) : null}
      <ToastRegion message={toast?.text ?? null} tone={toast?.tone} onDismiss={dismissToast} />
    </>
  );
  return { ask, element };
}

type SwipeProps = {
  /** Called with an operation that closes the row; without it the row does not swipe. */
  onCancel?: (close: () => void) => void;
  children: ReactNode;
};

/** The drag of one row: where it stands, how a move shifts it and where a release settles it. */
function createSwipe(metrics: SwipeMetrics) {
  const offset = new Animated.Value(0);
  // where the row stands between drags: 0 closed, the action's width to the left when open
  let rest = 0;
  // true from a drag's end to the next frame: the click a mouse ends a drag with is no tap
  let ending = false;
  const onDragEnd = () => {
    ending = true;
    requestAnimationFrame(() => {
      ending = false;
    });
  };
  const settle = (to: number) => {
    rest = to;
    Animated.spring(offset, { toValue: to, bounciness: 0, useNativeDriver: false }).start();
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, move) => takesSwipe(move.dx, move.dy),
    // once sideways, the drag stays the row's: the list does not take it over
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => offset.stopAnimation(),
    onPanResponderMove: (_event, move) => offset.setValue(swipeOffset(rest, move.dx, metrics)),
    onPanResponderRelease: (_event, move) => {
      onDragEnd();
      settle(swipeRest(swipeOffset(rest, move.dx, metrics), metrics));
    },
    onPanResponderTerminate: () => {
      onDragEnd();
      settle(rest);
    },
  });
  return { offset, panHandlers: responder.panHandlers, close: () => settle(0), dragJustEnded: () => ending };
}

/** A list row that a drag to the left opens onto its cancel action. */
export function SwipeToCancel({ onCancel, children }: SwipeProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [swipe] = useState(() => createSwipe(SWIPE));
  const guard = useDragClickGuard(swipe.dragJustEnded);
  if (!onCancel) return <>{children}</>;
  return (
    <View style={styles.swipe} ref={guard}>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CANCEL_ACTION_LABEL}
          onPress={() => onCancel(swipe.close)}
          style={styles.action}
        >
          <Icon name="slash" size={20} color={colors.onAccent} />
          <Text style={styles.actionText}>Отменить</Text>
        </Pressable>
      </View>
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

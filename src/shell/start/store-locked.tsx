/*
 * Draws the locked-store screen with a retry button and, when offersReset accepts the failure
 * count, a button that opens the reset sheet. Opening the sheet starts a probe whose answer only
 * changes the sheet's text. Confirming runs onReset, and its count decides whether the sheet stays
 * up with a last message or onDone is called at once. The reset itself and what follows it belong
 * to the caller's callbacks.
 */
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { Button } from "@/ui/controls/button";
import { EmptyState } from "@/ui/controls/empty-state";
import { Screen } from "@/ui/frames/screen";
import { Sheet } from "@/ui/frames/sheet";
import { makeStyles } from "@/ui/theme/theme";
import { space, type } from "@/ui/theme/tokens";
import {
  LOCKED_HINT,
  LOCKED_TITLE,
  RESET_OFFER,
  RESET_SHEET_TITLE,
  offersReset,
  resetSheetText,
  type ProbeAnswer,
} from "./store-locked-text";


type StoreLockedProps = {
  failures: number;
  onRetry: () => void;
  probe: () => Promise<boolean>;
  onReset: () => Promise<{ notRevoked: number }>;
  onDone: () => void;
};

const useStyles = makeStyles(({ colors }) => ({
  center: { flexGrow: 1, justifyContent: "center" },
  actions: { gap: space[8], alignItems: "stretch" },
  body: { ...type.bodyMobile, color: colors.ink2 },
  footer: { flexDirection: "row", justifyContent: "flex-end", gap: space[8] },
}));

export function StoreLocked({ failures, onRetry, probe, onReset, onDone }: StoreLockedProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [probeAnswer, setProbeAnswer] = useState<ProbeAnswer>("unknown");
  const [wiping, setWiping] = useState(false);
  const [notRevoked, setNotRevoked] = useState<number | null>(null);
  // A ref beside the state, because wiping changes only with the next render: a second press
  // before that would still read false and start onReset twice.
  const wipingRef = useRef(false);
  // Numbers the openings: if run 1 answers after run 2 has begun, 1 no longer equals the ref and
  // its answer is dropped.
  const probeRun = useRef(0);

  const offerReset = () => {
    const run = ++probeRun.current;
    setProbeAnswer("unknown");
    setOpen(true);
    // only the answer of the latest opening counts
    probe().then(
      (yes) => run === probeRun.current && setProbeAnswer(yes ? "yes" : "no"),
      () => run === probeRun.current && setProbeAnswer("no"),
    );
  };

  const wipe = async () => {
    if (wipingRef.current) return;
    wipingRef.current = true;
    setWiping(true);
    let count = 0;
    try {
      count = (await onReset()).notRevoked;
    } catch {
      count = 0;
    }
    wipingRef.current = false;
    setWiping(false);
    // With 2 not revoked the sheet stays open and wiped becomes true, so the text can report them;
    // with 0 there is nothing to tell.
    if (count > 0) setNotRevoked(count);
    else onDone();
  };

  const wiped = notRevoked !== null && notRevoked > 0;

  const close = () => {
    if (wipingRef.current) return;
    // The data is already reset here, so closing must finish through onDone and not return to the
    // locked screen.
    if (wiped) {
      onDone();
      return;
    }
    setOpen(false);
  };

  const footer = wiped ? (
    <View style={styles.footer}>
      <Button title="Понятно" onPress={onDone} />
    </View>
  ) : (
    <View style={styles.footer}>
      <Button title="Отмена" variant="ghost" disabled={wiping} onPress={() => setOpen(false)} />
      <Button title="Сбросить" variant="danger" loading={wiping} onPress={() => void wipe()} />
    </View>
  );

  return (
    <Screen style={styles.center}>
      <EmptyState
        icon="lock"
        title={LOCKED_TITLE}
        hint={LOCKED_HINT}
        action={
          <View style={styles.actions}>
            <Button title="Повторить" onPress={onRetry} />
            {offersReset(failures) ? <Button title={RESET_OFFER} variant="ghost" onPress={offerReset} /> : null}
          </View>
        }
      />
      <Sheet open={open} title={RESET_SHEET_TITLE} onClose={close} footer={footer}>
        <Text style={styles.body}>{resetSheetText(probeAnswer, notRevoked)}</Text>
      </Sheet>
    </Screen>
  );
}

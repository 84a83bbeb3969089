/*
 * Signs a user in with a QR grant that comes either from the camera or from the route's t and h
 * parameters. Both paths end in the scanned method of useQrLogin, whose preview switches the
 * screen from the scanner to a confirmation with a number field; submitting it redeems the grant
 * and passes the result to onSignedIn. The scan gate and the last grant are kept beside that hook,
 * so repeated reads are ignored and a refused grant can be sent again. The route's secret is
 * captured in state on the first render, before it is dropped from the route.
 */
import { Redirect, useLocalSearchParams } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Text } from "react-native";

import { resolveLinkHost } from "@/session/account-store";
import { useSession } from "@/session/session-provider";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Screen } from "@/ui/frames/screen";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { useAfterSignIn } from "./after-sign-in";
import { HOST_INVALID, hostParam, isSignInToken, scanFor } from "./qr-formats";
import { useQrLogin } from "./qr-login";
import { QrScanner } from "./qr-scanner";
import { digitsOnly, single } from "../route-param";
import { ROUTES } from "../routes";
import { useDropRouteSecret } from "../route-secret";
import { useScanFeedback } from "./scan-feedback";
import { createScanGate } from "./scan-gate";
import { LINK_HOST_UNKNOWN, RETRY_TEXT, SCANNER_LABEL } from "./sign-in-texts";

const useStyles = makeStyles(({ colors }) => ({
  title: { ...type.titleLg, color: colors.ink },
  muted: { ...type.bodyMobile, color: colors.textMuted },
  note: { ...type.small, color: colors.textMuted },
}));

type Params = { t?: string; h?: string; adding?: string };

export function QrLoginScreen() {
  const styles = useStyles();
  const params = useLocalSearchParams<Params>();
  const adding = single(params.adding) === "1";
  const { session } = useSession();
  const { saveError, onSignedIn } = useAfterSignIn();
  const qr = useQrLogin({ onSignedIn });
  const feedback = useScanFeedback();
  // The initializer form creates one gate for the life of the screen; a new gate on each render
  // would forget which code was already sent.
  const [gate] = useState(createScanGate);
  // The grant sent most recently, with the text the gate knows it by. Retry needs both, because
  // the camera may no longer see the code and the route no longer holds it.
  const [last, setLast] = useState<{ secret: string; host: string | null; text: string } | null>(null);

  // The grant secret is read once and then dropped from the route.
  const [start] = useState(() => {
    const t = single(params.t);
    if (t === undefined) return null;
    const h = hostParam(single(params.h));
    // An invalid h is treated like a missing one, and a host that can't be resolved becomes null,
    // which shows the unknown-host banner instead of sending the secret.
    return { t, host: resolveLinkHost(h === HOST_INVALID ? null : h) ?? null };
  });
  // Stays true after t leaves the route, so the redirect below does not fire once the secret has
  // been dropped.
  const gotT = start !== null;

  useDropRouteSecret("t");

  // The qr object changes with its state, which reruns the effect. Without this flag a refused
  // grant would be previewed again after each reply.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !start || !start.host || !isSignInToken(start.t)) return;
    started.current = true;
    // The link prefix keeps this gate entry apart from a scanned text, which is a whole address.
    const text = `link:${start.t}`;
    gate.again(text);
    setLast({ secret: start.t, host: start.host, text });
    void qr.scanned(start.t, start.host);
  }, [start, qr, gate]);

  const onScanned = (text: string) => {
    // Checked before the gate, so a code read while a request runs is not marked as seen and can
    // still be admitted by a later read.
    if (qr.pending) return;
    const outcome = scanFor(text, "grant");
    if (!outcome.ok) {
      feedback.reject(text, outcome.reason);
      return;
    }
    feedback.clear();
    // A grant held in view is sent once; a refused one is not sent again until it changes or the user retries.
    if (gate.admit(text) === null) return;
    setLast({ secret: outcome.content.secret, host: outcome.content.host, text });
    void qr.scanned(outcome.content.secret, outcome.content.host);
  };

  const retry = () => {
    if (!last) return;
    // Marks the text as seen again, so the camera reading the same code does not send another
    // preview next to this one.
    gate.again(last.text);
    void qr.scanned(last.secret, last.host);
  };

  const reset = () => {
    // Without forgetting the last text, scanning the same code again after going back would be
    // ignored.
    gate.forget();
    qr.reset();
  };

  // A preview on show holds the redirect back, so a session that appears while a grant is being
  // confirmed does not pull the screen away from here.
  if (session !== null && !adding && !gotT && !qr.preview) return <Redirect href={ROUTES.entry} />;

  const addNote =
    session !== null && (adding || gotT) ? <Text style={styles.note}>Вход добавит новый аккаунт в список.</Text> : null;

  // The scanner is not rendered in this branch, so no new read can replace the grant being
  // confirmed. Input is cut to two digits and the button asks for exactly two: "1a23" becomes "12"
  // and can be sent, "1" cannot.
  if (qr.preview) {
    const p = qr.preview;
    return (
      <Screen keyboard>
        <Text style={styles.title} accessibilityRole="header">
          Вход по QR
        </Text>
        <Text style={styles.muted}>{`Компания ${p.company_name} (${p.host}), ${p.display_name} — войти?`}</Text>
        {qr.error ? <Banner tone="danger">{qr.error}</Banner> : null}
        {saveError ? <Banner tone="danger">{saveError}</Banner> : null}
        <TextField
          label="Число с экрана веба"
          value={qr.number}
          onChangeText={(text) => qr.setNumber(digitsOnly(text, 2))}
          keyboardType="number-pad"
        />
        <Button
          title="Войти"
          block
          loading={qr.pending}
          disabled={!/^\d{2}$/.test(qr.number)}
          onPress={() => void qr.submit()}
        />
        <Button title="Сканировать другой QR" variant="ghost" disabled={qr.pending} onPress={reset} />
        {addNote}
      </Screen>
    );
  }

  // Retry needs both an error and a remembered grant. The scanner stays mounted during a preview
  // request; reads in that time are ignored by onScanned.
  return (
    <Screen keyboard>
      <Text style={styles.title} accessibilityRole="header">
        Вход по QR
      </Text>
      <Text style={styles.muted}>
        На странице профиля в вебе нажмите «Войти в приложении» и наведите камеру на QR-код.
      </Text>
      {gotT && !start?.host ? <Banner tone="danger">{LINK_HOST_UNKNOWN}</Banner> : null}
      {qr.error ? <Banner tone="danger">{qr.error}</Banner> : null}
      {qr.error && last ? (
        <Button title={RETRY_TEXT} variant="ghost" disabled={qr.pending} onPress={retry} />
      ) : null}
      {saveError ? <Banner tone="danger">{saveError}</Banner> : null}
      {feedback.message ? <Banner tone="danger">{feedback.message}</Banner> : null}
      <QrScanner onScanned={onScanned} label={SCANNER_LABEL} />
      {addNote}
    </Screen>
  );
}

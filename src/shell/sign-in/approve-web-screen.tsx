/*
 * Lets a signed-in user confirm a browser's sign-in from this device. A challenge comes from the
 * camera or from the route's c parameter; either way it takes a ticket from the gate and goes
 * through runPreview, which ends in a preview, a host mismatch or an error. With a preview on show
 * the user types the two digits and approve sends them. Rendering takes the first state that fits:
 * role refused, done, preview, scanner. Calls read the account through latestSession at the moment
 * they start.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { useSession } from "@/session/session-provider";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { formatNumericDateTime } from "@/ui/dates/format-date";
import { Screen } from "@/ui/frames/screen";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { goBack } from "../go-back";
import { HOST_INVALID, hostParam, isSignInToken, scanFor } from "./qr-formats";
import { QrScanner } from "./qr-scanner";
import { digitsOnly, single } from "../route-param";
import { ROUTES } from "../routes";
import { useDropRouteSecret } from "../route-secret";
import { useScanFeedback } from "./scan-feedback";
import { createScanGate } from "./scan-gate";
import { RETRY_TEXT, SCANNER_LABEL } from "./sign-in-texts";
import { APPROVE_MESSAGES, webAllowed } from "./web-approval";
import { reachable, useApproveWebSignIn, usePreviewWebChallenge, type WebChallengePreview } from "./web-approval-data";

const useStyles = makeStyles(({ colors }) => ({
  title: { ...type.titleLg, color: colors.ink },
  muted: { ...type.bodyMobile, color: colors.textMuted },
  line: { ...type.bodyMobile, color: colors.ink },
  lines: { gap: 4 },
}));

/** The browser's request time in the device's zone; a text that is no date is shown as it came. */
export function requestedAtText(iso: string): string {
  const date = new Date(iso);
  // An unreadable text makes an invalid Date whose time is NaN rather than an exception, so it has
  // to be tested for.
  if (Number.isNaN(date.getTime())) return iso;
  return formatNumericDateTime(date);
}

export function ApproveWebScreen() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ c?: string; h?: string }>();
  const { session, accounts } = useSession();
  const allowed = webAllowed(session?.user ?? null);

  const [mismatch, setMismatch] = useState<string | null>(null);
  const [preview, setPreview] = useState<WebChallengePreview | null>(null);
  const [number, setNumber] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const feedback = useScanFeedback();
  // The gate is created once and kept for the life of the screen, since it remembers earlier scans
  // between renders.
  const [gate] = useState(createScanGate);
  // What a retry repeats. It is set just before a preview is sent, so a challenge stopped by the
  // host check never gets here.
  const [last, setLast] = useState<{ id: string; host: string | null; text: string } | null>(null);
  // The ref gives callbacks the current session without listing it as a dependency, so a session
  // change does not rebuild runPreview and rerun the link effect.
  const latestSession = useRef(session);
  useLayoutEffect(() => {
    latestSession.current = session;
  });
  const previewing = usePreviewWebChallenge();
  const approving = useApproveWebSignIn();
  const loading = previewing.isPending || approving.pending;
  const { mutateAsync: sendPreview, reset: dropPreview } = previewing;

  /** Each preview is a round of the gate; only the reply to the latest one counts. */
  const runPreview = useCallback(
    async (id: string, host: string | null, ticket: number, text: string) => {
      setError(null);
      setMismatch(null);
      const active = latestSession.current;
      // A preview is sent only when the challenge's host equals the active account's. With alfa
      // active, a beta code ends here as a mismatch and no request goes out.
      if (!active || !host || host !== active.host) {
        // Supersedes any preview still in flight, so nothing is left loading.
        dropPreview();
        setMismatch(host ?? "");
        return;
      }
      if (!reachable(active)) {
        dropPreview();
        setError(APPROVE_MESSAGES.invalid);
        return;
      }
      setLast({ id, host, text });
      try {
        const shown = await sendPreview({ account: active, id });
        // A newer scan may have started during the wait. The check stands on both the reply and
        // the failure path, so an old round can change neither the preview nor the error.
        if (!gate.isLatest(ticket)) return;
        // An empty result means the challenge was turned down; a call that throws is reported as
        // failed instead.
        if (shown) setPreview(shown);
        else setError(APPROVE_MESSAGES.invalid);
      } catch {
        if (!gate.isLatest(ticket)) return;
        setError(APPROVE_MESSAGES.failed);
      }
    },
    [gate, sendPreview, dropPreview],
  );

  // A challenge from the route is read once and then dropped from it.
  const [fromLink] = useState(() => {
    // Read in the state initializer, so the values outlive their removal from the route. An
    // invalid host discards the whole link, while an absent one falls back to the active account's
    // host when the link starts.
    const c = single(params.c);
    if (!isSignInToken(c)) return null;
    const h = hostParam(single(params.h));
    if (h === HOST_INVALID) return null;
    return { c, h };
  });
  useDropRouteSecret("c");
  const linkStarted = useRef(false);
  useEffect(() => {
    // The effect can run again when runPreview changes identity; the flag keeps the link to a
    // single start.
    if (linkStarted.current || !fromLink) return;
    linkStarted.current = true;
    const host = fromLink.h ?? latestSession.current?.host ?? null;
    // A link has no scanned text, so this made-up key stands for it at the gate, and a retry finds
    // it again in last.text.
    const text = `link:${fromLink.c}`;
    void runPreview(fromLink.c, host, gate.again(text), text);
  }, [fromLink, gate, runPreview]);

  const onScanned = (text: string) => {
    // A code delivered while a preview is on show must not replace the request the user is
    // confirming.
    if (preview) return;
    const outcome = scanFor(text, "challenge");
    if (!outcome.ok) {
      feedback.reject(text, outcome.reason);
      return;
    }
    feedback.clear();
    // The same challenge held in view is sent once; another one, or a retry, sends again.
    const ticket = gate.admit(text);
    if (ticket === null) return;
    void runPreview(outcome.content.id, outcome.content.host, ticket, text);
  };

  const retry = () => {
    // Uses again, not admit: admit would turn the same text away as already sent.
    if (last) void runPreview(last.id, last.host, gate.again(last.text), last.text);
  };

  const approve = async () => {
    // The button's disabled state changes only with the next render, so running() stops a second
    // press before that. Two characters are enough to check, as the field keeps digits only.
    if (!preview || number.length !== 2 || approving.running() || previewing.isPending) return;
    setError(null);
    try {
      const approved = await approving.mutateAsync({ account: latestSession.current, id: preview.id, number });
      if (approved) setDone(true);
      else setError(APPROVE_MESSAGES.invalid);
    } catch {
      setError(APPROVE_MESSAGES.failed);
    }
  };

  const otherQr = () => {
    // The gate is cleared along with the preview, or the same code could still count as held and
    // not be sent.
    gate.forget();
    setPreview(null);
    // The number belongs to the challenge being left and must not carry over to the next.
    setNumber("");
    setError(null);
  };

  const title = (
    <Text style={styles.title} accessibilityRole="header">
      Вход в веб по QR
    </Text>
  );

  // The early returns start here, after the last hook, because hooks must run in the same order on
  // each render.
  if (!allowed) {
    return (
      <Screen>
        {title}
        <Banner tone="neutral">Веб недоступен для вашей роли</Banner>
        <Button title="Назад" variant="ghost" onPress={() => goBack(router, ROUTES.entry)} />
      </Screen>
    );
  }

  // Tested before the preview, which stays set after a successful approval and would otherwise be
  // drawn again.
  if (done) {
    return (
      <Screen keyboard>
        {title}
        <Banner tone="success">Вход подтверждён. Браузер откроется сам.</Banner>
        <Button title="Готово" block onPress={() => goBack(router, ROUTES.entry)} />
      </Screen>
    );
  }

  if (preview) {
    return (
      <Screen keyboard>
        {title}
        <Text style={styles.muted}>Запрос входа из браузера:</Text>
        <View style={styles.lines}>
          <Text style={styles.line}>{preview.client}</Text>
          <Text style={styles.line}>{`IP ${preview.ip}`}</Text>
          <Text style={styles.line}>{requestedAtText(preview.requested_at)}</Text>
        </View>
        {error ? <Banner tone="danger">{error}</Banner> : null}
        <TextField
          label="Число с экрана веба"
          value={number}
          onChangeText={(text) => setNumber(digitsOnly(text, 2))}
          keyboardType="number-pad"
        />
        <Button
          title="Подтвердить вход"
          block
          loading={loading}
          disabled={!/^\d{2}$/.test(number)}
          onPress={() => void approve()}
        />
        <Button title="Другой QR" variant="ghost" disabled={loading} onPress={otherQr} />
      </Screen>
    );
  }

  let mismatchText: string | null = null;
  if (mismatch !== null) {
    // Switching accounts helps only if a stored account on that host also has a role admitted to
    // the web, so both are required before it is suggested.
    const admitted = accounts.some((a) => a.host === mismatch && webAllowed(a.user));
    mismatchText =
      !session || !admitted
        ? `Вы не вошли в ${mismatch}`
        : `QR относится к ${mismatch}, а активен аккаунт ${session.host}. Переключитесь на аккаунт этой компании в профиле.`;
  }

  return (
    <Screen keyboard>
      {title}
      <Text style={styles.muted}>
        На странице входа в вебе выберите «Войти через приложение» и наведите камеру на QR-код.
      </Text>
      {mismatchText ? <Banner tone="danger">{mismatchText}</Banner> : null}
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {error && last ? <Button title={RETRY_TEXT} variant="ghost" disabled={loading} onPress={retry} /> : null}
      {feedback.message ? <Banner tone="danger">{feedback.message}</Banner> : null}
      <QrScanner onScanned={onScanned} label={SCANNER_LABEL} />
    </Screen>
  );
}

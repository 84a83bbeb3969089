import { useQueryClient } from "@tanstack/react-query";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Text, View } from "react-native";

import { apiKey } from "@/session/api";
import { clientForAccount } from "@/session/http-client";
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
import { APPROVE_MESSAGES, SESSIONS_REFRESH_AGAIN_MS, webAllowed } from "./web-approval";

export type WebChallengePreview = { client: string; ip: string; requested_at: string; id: string };

/** The cache key prefix of the user's sign-in sessions list. */
export const SESSIONS_KEY = apiKey("/auth/sessions");

const useStyles = makeStyles(({ colors }) => ({
  title: { ...type.titleLg, color: colors.ink },
  muted: { ...type.bodyMobile, color: colors.textMuted },
  line: { ...type.bodyMobile, color: colors.ink },
  lines: { gap: 4 },
}));

function previewOf(data: unknown, id: string): WebChallengePreview | null {
  if (typeof data !== "object" || data === null) return null;
  const { client, ip, requested_at } = data as Record<string, unknown>;
  if (typeof client !== "string" || typeof ip !== "string" || typeof requested_at !== "string") return null;
  return { client, ip, requested_at, id };
}

/** The browser's request time in the device's zone; a text that is no date is shown as it came. */
export function requestedAtText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return formatNumericDateTime(date);
}

export function ApproveWebScreen() {
  const styles = useStyles();
  const router = useRouter();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams<{ c?: string; h?: string }>();
  const { session, accounts } = useSession();
  const allowed = webAllowed(session?.user ?? null);

  const [mismatch, setMismatch] = useState<string | null>(null);
  const [preview, setPreview] = useState<WebChallengePreview | null>(null);
  const [number, setNumber] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [done, setDone] = useState(false);
  const loadingRef = useRef(false);
  const feedback = useScanFeedback();
  const [gate] = useState(createScanGate);
  const [last, setLast] = useState<{ id: string; host: string | null; text: string } | null>(null);
  const latest = useRef({ session, queryClient });
  useLayoutEffect(() => {
    latest.current = { session, queryClient };
  });

  const setBusy = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  /** Each preview is a round of the gate; only the reply to the latest one counts. */
  const runPreview = useCallback(
    async (id: string, host: string | null, ticket: number, text: string) => {
      setError(null);
      setMismatch(null);
      const active = latest.current.session;
      if (!active || !host || host !== active.host) {
        // Supersedes any preview still in flight, so nothing is left loading.
        setBusy(false);
        setMismatch(host ?? "");
        return;
      }
      const client = clientForAccount(active);
      if (!client) {
        setBusy(false);
        setError(APPROVE_MESSAGES.invalid);
        return;
      }
      setLast({ id, host, text });
      setBusy(true);
      try {
        const { data, response } = await client.POST("/auth/qr/challenges/{id}/preview", {
          params: { path: { id } },
        });
        if (!gate.isLatest(ticket)) return;
        const shown = response.status === 200 ? previewOf(data, id) : null;
        if (shown) setPreview(shown);
        else setError(APPROVE_MESSAGES.invalid);
        setBusy(false);
      } catch {
        if (!gate.isLatest(ticket)) return;
        setError(APPROVE_MESSAGES.failed);
        setBusy(false);
      }
    },
    [gate],
  );

  // A challenge from the route is read once and then dropped from it.
  const [fromLink] = useState(() => {
    const c = single(params.c);
    if (!isSignInToken(c)) return null;
    const h = hostParam(single(params.h));
    if (h === HOST_INVALID) return null;
    return { c, h };
  });
  useDropRouteSecret("c");
  const linkStarted = useRef(false);
  useEffect(() => {
    if (linkStarted.current || !fromLink) return;
    linkStarted.current = true;
    const host = fromLink.h ?? latest.current.session?.host ?? null;
    const text = `link:${fromLink.c}`;
    void runPreview(fromLink.c, host, gate.again(text), text);
  }, [fromLink, gate, runPreview]);

  const onScanned = (text: string) => {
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
    if (last) void runPreview(last.id, last.host, gate.again(last.text), last.text);
  };

  const approve = async () => {
    if (!preview || number.length !== 2 || loadingRef.current) return;
    setBusy(true);
    setError(null);
    try {
      const active = latest.current.session;
      const client = active ? clientForAccount(active) : null;
      if (!client) {
        setError(APPROVE_MESSAGES.invalid);
        return;
      }
      const { response } = await client.POST("/auth/qr/challenges/{id}/approve", {
        params: { path: { id: preview.id } },
        body: { number },
      });
      if (response.status === 204) {
        setDone(true);
        const qc = latest.current.queryClient;
        void qc.invalidateQueries({ queryKey: SESSIONS_KEY });
        // The browser's session shows up on the service a moment later; this refresh outlives the screen.
        setTimeout(() => void qc.invalidateQueries({ queryKey: SESSIONS_KEY }), SESSIONS_REFRESH_AGAIN_MS);
      } else {
        setError(APPROVE_MESSAGES.invalid);
      }
    } catch {
      setError(APPROVE_MESSAGES.failed);
    } finally {
      setBusy(false);
    }
  };

  const otherQr = () => {
    gate.forget();
    setPreview(null);
    setNumber("");
    setError(null);
  };

  const title = (
    <Text style={styles.title} accessibilityRole="header">
      Вход в веб по QR
    </Text>
  );

  if (!allowed) {
    return (
      <Screen>
        {title}
        <Banner tone="neutral">Веб недоступен для вашей роли</Banner>
        <Button title="Назад" variant="ghost" onPress={() => goBack(router, ROUTES.entry)} />
      </Screen>
    );
  }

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

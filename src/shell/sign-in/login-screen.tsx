/*
 * Signs a user in by email in two steps: one asks for the company and work address, the other
 * takes the six-digit code. Host and app kind come from an incoming sign-in link first, then from
 * route parameters, with a typed slug as the last source of the host. Both feed the login flow,
 * whose address, code, errors and cooldown the two steps render. A fresh link is consumed by an
 * effect, without a press, and a record of tried links shared between openings keeps a later one
 * from reusing it. An existing session redirects to the entry route unless an account is being
 * added.
 */
import { Redirect, useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Text } from "react-native";

import { useIncomingAddress } from "@/platform/incoming-address";
import { consumeSessionExpired, lastEmailFor, limitBlocks, resolveLinkHost } from "@/session/account-store";
import type { AppKind } from "@/session/accounts";
import { hostOfSlug } from "@/session/hosts";
import { useSession } from "@/session/session-provider";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Screen } from "@/ui/frames/screen";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { useAfterSignIn } from "./after-sign-in";
import { AppVersion } from "../start/app-version";
import { useLoginFlow } from "./login-flow";
import { parseLoginLink } from "./login-link";
import { HOST_INVALID, hostParam } from "./qr-formats";
import { goBack } from "../go-back";
import { digitsOnly, single } from "../route-param";
import { ROUTES } from "../routes";
import { useDropRouteSecret } from "../route-secret";
import { LINK_HOST_UNKNOWN, SLUG_ERROR, SLUG_HINT } from "./sign-in-texts";
import { triedLinks } from "./tried-links";

/** The service's support address shown to clients; a setting of the build. */
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_TOVEL_SUPPORT_EMAIL || "support@tovel.ru";

const EXPIRED_TEXT = "Сессия истекла — войдите снова. Почта уже подставлена.";

const useStyles = makeStyles(({ colors }) => ({
  title: { ...type.titleLg, color: colors.ink },
  muted: { ...type.bodyMobile, color: colors.textMuted },
  company: { ...type.bodyMobile, color: colors.ink2 },
  support: { ...type.bodyMobile, color: colors.accent },
}));

/**
 * A repeated key can arrive from expo-router as an array despite these types, so each value goes
 * through single() before it is used.
 */
type Params = { app?: string; h?: string; adding?: string };

export function LoginScreen() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  const adding = single(params.adding) === "1";
  const { session } = useSession();
  const incoming = useIncomingAddress();

  // This opening of the screen, as the owner of the links it tries.
  const [opening] = useState(() => ({}));
  const parsed = parseLoginLink(incoming);
  // The incoming address outlives the screen: a link an earlier opening already
  // tried is spent, and must not fix the company and application of this one.
  const link = parsed && !triedLinks.spentFor(parsed.token, opening) ? parsed : null;
  // Null both without a link and when the link's company cannot be settled. In the second case the
  // link still decides the app, while the host falls back to the route parameter or the typed
  // slug.
  const linkHost = link ? resolveLinkHost(link.host) : null;
  // Anything but the exact text "field" gives "tenant", so a missing or misspelled parameter still
  // leads to a usable form.
  const app: AppKind = link ? link.app : single(params.app) === "field" ? "field" : "tenant";
  const fromParam = hostParam(single(params.h));
  // An unusable h counts as absent here: h=alfa.evil.example makes hostParam return HOST_INVALID,
  // which becomes null, and without a link host the slug field is shown.
  const paramHost = fromParam === HOST_INVALID ? null : fromParam;
  const [slugText, setSlugText] = useState("");
  const typedHost = hostOfSlug(slugText);
  const fixedHost = linkHost ?? paramHost;
  const host = fixedHost ?? typedHost;
  // A blank field is not an error, so the message appears only after something typed fails to make
  // a host.
  const slugError = slugText.trim() === "" || typedHost ? undefined : SLUG_ERROR;

  // Read once per opening: the flag is cleared by reading it.
  const [expired] = useState(() => consumeSessionExpired());
  // onSignedIn is handed to the flow below, while saveError comes back here and is shown among the
  // banners of both steps.
  const { saveError, onSignedIn } = useAfterSignIn();
  const flow = useLoginFlow({
    host,
    app,
    onSignedIn,
    // Without a host there is no company to look up a limit for, so no email is blocked yet.
    blocked: (email) => (host ? limitBlocks(host, email, app) : false),
  });

  const redirect = session !== null && !adding;

  // The router hands a link's fragment, which holds its token, on as the parameter "#".
  useDropRouteSecret("#");

  // A string is compared by value, so the effect below does not depend on the identity of the
  // parsed link object.
  const linkToken = link?.token ?? null;
  useEffect(() => {
    if (!link || triedLinks.has(link.token)) return;
    // Leaves before the token is recorded, so a link that meets an existing session is not marked
    // as tried.
    if (session !== null && !adding) return;
    // An unsettled host also leaves the token unrecorded. linkHost is a dependency, so the effect
    // runs again once it resolves.
    if (!linkHost) return;
    // Each link goes to one opening only; a pending flow ignores it, and it still counts as tried.
    triedLinks.add(link.token, opening);
    // The resolved host overrides the one inside the link, so the flow works with the same company
    // the screen shows.
    void flow.consumeLink({ ...link, host: linkHost });
    // Runs when the link's token changes, not on every render of the same link.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linkToken, linkHost, session !== null, adding]);

  // Mirrors the latest email for the prefill below: its promise callback closes over the render
  // that started the lookup and would otherwise miss text typed in the meantime.
  const emailNow = useRef(flow.email);
  useLayoutEffect(() => {
    emailNow.current = flow.email;
  });
  const prefillAsked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this the ref would stay false and the prefill would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!host || prefillAsked.current) return;
    // Set before the lookup starts, so a host that changes while the answer is pending does not
    // start a second one.
    prefillAsked.current = true;
    // A failed lookup is swallowed by the second handler, since the user can still type the
    // address by hand.
    void lastEmailFor(host).then(
      (email) => {
        // Fills the field only if it is still empty when the answer arrives, so a late answer
        // cannot overwrite what the user typed.
        if (mounted.current && email && emailNow.current === "") flow.setEmail(email);
      },
      () => undefined,
    );
    // Asked once per opening: a longer slug typed on does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  // Has to stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (redirect) return <Redirect href={ROUTES.entry} />;

  const banners = (
    <>
      {flow.limitNote ? <Banner tone="neutral">{flow.limitNote}</Banner> : null}
      {flow.formError ? <Banner tone="danger">{flow.formError}</Banner> : null}
      {saveError ? <Banner tone="danger">{saveError}</Banner> : null}
    </>
  );

  if (flow.step === "sent") {
    // With 12 left, the resend button reads "Отправить ещё раз через 12 с" and is disabled; at 0
    // it is enabled unless a request is pending.
    const left = flow.cooldownLeft;
    return (
      <Screen keyboard>
        <Text style={styles.title} accessibilityRole="header">
          Проверьте почту
        </Text>
        <Text style={styles.muted}>
          {`Если адрес ${flow.email} есть в Tovel и у него есть доступ, мы отправили письмо со ссылкой и кодом. Письмо приходит в течение минуты.`}
        </Text>
        {banners}
        <TextField
          label="Код из письма"
          value={flow.code}
          onChangeText={(text) => flow.setCode(digitsOnly(text, 6))}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          hint="6 цифр"
          error={flow.codeError ?? undefined}
        />
        <Button
          title="Войти"
          block
          loading={flow.pending}
          disabled={!/^\d{6}$/.test(flow.code)}
          onPress={() => void flow.submitCode()}
        />
        <Button
          title={left > 0 ? `Отправить ещё раз через ${left} с` : "Отправить письмо ещё раз"}
          variant="ghost"
          disabled={left > 0 || flow.pending}
          onPress={() => void flow.requestLink()}
        />
        <Button title="Изменить почту" variant="ghost" onPress={flow.backToEmail} />
        {adding ? null : <AppVersion />}
      </Screen>
    );
  }

  // The email step. A link with an unsettled company shows an error banner, yet the user can still
  // name the company and request a new email.
  return (
    <Screen keyboard>
      <Text style={styles.title} accessibilityRole="header">
        Вход
      </Text>
      <Text style={styles.muted}>
        {app === "tenant"
          ? "Пришлём ссылку и код для входа на рабочую почту арендатора."
          : "Пришлём ссылку и код для входа на рабочую почту сотрудника."}
      </Text>
      {link && !linkHost ? <Banner tone="danger">{LINK_HOST_UNKNOWN}</Banner> : null}
      {expired ? <Banner tone="neutral">{EXPIRED_TEXT}</Banner> : null}
      {banners}
      {fixedHost ? (
        <Text style={styles.company}>{`Компания: ${fixedHost}`}</Text>
      ) : (
        <TextField
          label="Адрес компании"
          value={slugText}
          onChangeText={setSlugText}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          error={slugError}
          hint={SLUG_HINT}
        />
      )}
      <TextField
        label="Рабочая почта"
        value={flow.email}
        onChangeText={flow.setEmail}
        autoCapitalize="none"
        spellCheck={false}
        autoCorrect={false}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
        error={flow.emailError ?? undefined}
      />
      {app === "tenant" ? (
        <>
          <Text style={styles.muted}>Нет доступа или не приходит письмо с кодом? Регистрация и помощь:</Text>
          <Text style={styles.support} selectable>
            {SUPPORT_EMAIL}
          </Text>
        </>
      ) : null}
      <Button title="Получить ссылку" block loading={flow.pending} onPress={() => void flow.requestLink()} />
      <Button
        title="Войти по QR"
        variant="secondary"
        block
        disabled={flow.pending}
        onPress={() => router.push({ pathname: ROUTES.qrLogin, params: adding ? { adding: "1" } : {} })}
      />
      <Button title="Сменить роль" variant="ghost" onPress={() => goBack(router, ROUTES.role)} />
      {adding ? null : <AppVersion />}
    </Screen>
  );
}

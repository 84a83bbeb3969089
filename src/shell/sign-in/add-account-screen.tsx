/*
 * Offers two ways to add another account: the QR sign-in route, or a company address that
 * hostOfSlug turns into a host for the role route. Both pushes carry adding: "1", which marks the
 * flow for the screens that follow. The typed address and its error live in this component's
 * state. A full account list adds a note and leaves the controls as they are.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { Text } from "react-native";

import { ACCOUNT_LIMIT_NOTE, isFull } from "@/session/accounts";
import { hostOfSlug } from "@/session/hosts";
import { useSession } from "@/session/session-provider";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { Screen } from "@/ui/frames/screen";
import { TextField } from "@/ui/controls/text-field";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { goBack } from "../go-back";
import { ROUTES } from "../routes";
import { SLUG_ERROR, SLUG_HINT } from "./sign-in-texts";

const useStyles = makeStyles(({ colors }) => ({
  title: { ...type.titleLg, color: colors.ink },
  muted: { ...type.bodyMobile, color: colors.textMuted },
}));

export function AddAccountScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { accounts } = useSession();
  const [slug, setSlug] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);

  const proceed = () => {
    // The address is checked on press rather than while typing; without a host the screen stays
    // put and shows the error under the field.
    const host = hostOfSlug(slug);
    if (!host) {
      setError(SLUG_ERROR);
      return;
    }
    // The route gets the resolved host, not the typed text, so the next screen need not parse the
    // address again.
    router.push({ pathname: ROUTES.role, params: { adding: "1", h: host } });
  };

  return (
    <Screen keyboard>
      <Text style={styles.title} accessibilityRole="header">
        Добавить учётную запись
      </Text>
      {isFull(accounts) ? <Banner tone="neutral">{ACCOUNT_LIMIT_NOTE}</Banner> : null}
      <Button
        title="Войти по QR"
        variant="secondary"
        block
        onPress={() => router.push({ pathname: ROUTES.qrLogin, params: { adding: "1" } })}
      />
      <Text style={styles.muted}>
        Ссылка из письма: откройте её на этом устройстве — приложение подхватит вход и само определит компанию.
      </Text>
      <TextField
        label="Адрес компании"
        value={slug}
        onChangeText={(text) => {
          setSlug(text);
          // The error belongs to the text last submitted, so any edit removes it until the next
          // press.
          setError(undefined);
        }}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        hint={SLUG_HINT}
        error={error}
      />
      <Button title="Продолжить с адресом" block disabled={slug.trim() === ""} onPress={proceed} />
      <Button title="Отмена" variant="ghost" onPress={() => goBack(router, ROUTES.entry)} />
    </Screen>
  );
}

/*
 * Asks whether the user is a client or an employee and opens the login screen for that choice. The
 * same screen serves a first sign-in and the adding of another account; the adding parameter of
 * the route changes the title, the notice and the footer. The choice is not stored here: it
 * travels in the parameters of the login route, together with the host and the adding flag this
 * screen was opened with.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { Pressable, Text, View } from "react-native";

import { ACCOUNT_LIMIT_NOTE, isFull } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { Banner } from "@/ui/controls/banner";
import { RoleGlyph, type RoleGlyphName } from "@/ui/faces/role-glyphs";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, layout, radius, type } from "@/ui/theme/tokens";
import { AppVersion } from "../start/app-version";
import { goBack } from "../go-back";
import { single } from "../route-param";
import { ROUTES } from "../routes";

const useStyles = makeStyles(({ colors }) => ({
  frame: { flex: 1, backgroundColor: colors.canvas, padding: 20, justifyContent: "center" },
  column: { width: "100%", maxWidth: layout.contentMaxWidth, alignSelf: "center", gap: 12 },
  emblem: {
    width: 48,
    height: 48,
    borderRadius: radius[12],
    backgroundColor: colors.accent,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
  },
  emblemText: { ...type.titleLg, color: colors.onAccent },
  title: { ...type.display, color: colors.ink, textAlign: "center" },
  subtitle: { ...type.bodyMobile, color: colors.textMuted, textAlign: "center" },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    minHeight: 76,
    padding: 16,
    borderRadius: radius[12],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  cardPressed: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { ...type.titleSm, color: colors.ink },
  cardBody: { ...type.small, color: colors.textMuted },
  cancel: { minHeight: 44, alignItems: "center", justifyContent: "center" },
  cancelText: { ...type.titleSm, color: colors.accent },
}));

type RoleCardProps = { icon: RoleGlyphName; title: string; body: string; onPress: () => void };

/**
 * One of the two choices, pressable as a whole. Its accessibility label joins title and body, as
 * in "Клиент. Заявки по своим помещениям…", so a screen reader gets the explanation with the name.
 * The pressed style comes later in the array, so its border and background override those of the
 * card.
 */
function RoleCard({ icon, title, body, onPress }: RoleCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${body}`}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <RoleGlyph name={icon} size={24} color={colors.accent} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardBody}>{body}</Text>
      </View>
    </Pressable>
  );
}

export function RoleScreen() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ adding?: string; h?: string }>();
  // The flag counts only as the exact text "1"; any other value, or none, gives the first sign-in
  // form of the screen.
  const adding = single(params.adding) === "1";
  const h = single(params.h);
  const { accounts } = useSession();

  // Optional parameters are added only when present, so the login route gets no empty values.
  // Opened with adding=1 and h=x, a press on the employee card sends app=field, h=x and adding=1;
  // opened with neither, it sends app=field alone.
  const choose = (app: "tenant" | "field") => {
    const next: Record<string, string> = { app };
    if (h) next.h = h;
    if (adding) next.adding = "1";
    // Pushed rather than replaced, so going back from the login returns to this choice.
    router.push({ pathname: ROUTES.login, params: next });
  };

  // The notice about a full account list appears only while adding, and it does not disable the
  // cards: the choice can still be made. Cancel exists only while adding, with the entry route
  // passed as the place to go; a first sign-in shows the app version in that spot instead.
  return (
    <View style={styles.frame}>
      <View style={styles.column}>
        <View style={styles.emblem} accessibilityRole="image" accessibilityLabel="Tovel">
          <Text style={styles.emblemText}>T</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {adding ? "Добавить аккаунт" : "Кто вы?"}
        </Text>
        <Text style={styles.subtitle}>Выберите роль — приложение настроит вход по рабочей почте.</Text>
        {adding && isFull(accounts) ? <Banner tone="neutral">{ACCOUNT_LIMIT_NOTE}</Banner> : null}
        <RoleCard
          icon="office-building-outline"
          title="Клиент"
          body="Заявки по своим помещениям, переписка, статус работ"
          onPress={() => choose("tenant")}
        />
        <RoleCard
          icon="hard-hat"
          title="Сотрудник"
          body="Задачи, назначенные вам, и пул заявок объекта"
          onPress={() => choose("field")}
        />
        {adding ? (
          <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => goBack(router, ROUTES.entry)}>
            <Text style={styles.cancelText}>Отмена</Text>
          </Pressable>
        ) : (
          <AppVersion />
        )}
      </View>
    </View>
  );
}

/*
 * Renders the saved accounts grouped by company, with a row to add another and the messages below
 * it. The session provider supplies the account list and the active account; rows report presses
 * back to the section, which hands the account's id to the switch or logout hook. Signing out
 * passes through a confirmation alert, and its result ends up in a single failure flag held by the
 * section. Without a session nothing is rendered.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { showAlert } from "@/platform/alerts";
import { ACCOUNT_LIMIT_NOTE, isFull, roleLabel, type Account } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { ROUTES } from "@/shell/routes";
import { useSwitchAccount } from "@/shell/use-switch-account";
import { Icon } from "@/ui/faces/icon";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { borderWidth, control, radius, type } from "@/ui/theme/tokens";
import { groupByCompany } from "./account-groups";
import { useLogout } from "./use-logout";

/**
 * Shown both when logout resolves to false and when it rejects.
 */
export const SIGN_OUT_FAILED_TEXT = "Не удалось выйти: нет связи с сервером. Повторите позже.";

/**
 * In a row, main takes the free width and signOut keeps a fixed one, so a long email is cut to one
 * line and cannot push the icon out. activeRow must come after row in the style array for its
 * colours to win.
 */
const useStyles = makeStyles(({ colors }) => ({
  section: { gap: 8 },
  overline: { ...type.overline, color: colors.textMuted, textTransform: "uppercase" },
  groupHead: { ...type.small, color: colors.textMuted, marginTop: 4 },
  row: {
    minHeight: control.h44,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  activeRow: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  main: { flex: 1, minHeight: control.h44, flexDirection: "row", alignItems: "center", gap: 8, paddingLeft: 12, paddingVertical: 6 },
  texts: { flex: 1 },
  email: { ...type.bodyMobileStrong, color: colors.ink },
  role: { ...type.small, color: colors.textMuted },
  signOut: { width: control.h44, minHeight: control.h44, alignItems: "center", justifyContent: "center" },
  add: {
    minHeight: control.h44,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: radius[8],
    borderWidth: borderWidth.normal,
    borderStyle: "dashed",
    borderColor: colors.borderDashed,
  },
  addText: { ...type.bodyMobileStrong, color: colors.accent },
  error: { ...type.small, color: colors.danger },
  limit: { ...type.small, color: colors.textFaint, textAlign: "center" },
}));

/**
 * The callbacks take no arguments: the section binds the account, and the row stays unaware of
 * sessions and alerts.
 */
type RowProps = { account: Account; active: boolean; onSwitch: () => void; onSignOut: () => void };

/**
 * Switching and signing out are sibling pressables, not nested ones, so a press on the icon does
 * not also switch. The active row drops its switch handler but can still be signed out.
 */
function AccountRow({ account, active, onSwitch, onSignOut }: RowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Used twice, in the spoken label and in the visible second line, so the two agree.
  const role = roleLabel(account);
  return (
    <View style={[styles.row, active && styles.activeRow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${account.email}, ${role}`}
        aria-selected={active}
        onPress={active ? undefined : onSwitch}
        style={styles.main}
      >
        <View style={styles.texts}>
          <Text style={styles.email} numberOfLines={1}>
            {account.email}
          </Text>
          <Text style={styles.role} numberOfLines={1}>
            {role}
          </Text>
        </View>
        {active ? <Icon name="check" size={18} color={colors.accent} /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Выйти из аккаунта ${account.email}`}
        hitSlop={4}
        onPress={onSignOut}
        style={styles.signOut}
      >
        <Icon name="log-out" size={20} color={colors.danger} />
      </Pressable>
    </View>
  );
}

/** The accounts saved on this device: switching, signing out of one, adding another. */
export function AccountsSection() {
  // Every hook has to run before the early return for a missing session; React needs the same
  // hooks in the same order on each render.
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  const { session, accounts } = useSession();
  const switchAccount = useSwitchAccount();
  const logout = useLogout();
  // One flag for the whole section: it tells that the last confirmed sign-out failed, not which
  // account it was for.
  const [failed, setFailed] = useState(false);
  if (!session) return null;

  // Clears an earlier failure as soon as the question is asked, so the old message goes away even
  // if the user then cancels.
  const askSignOut = (account: Account) => {
    setFailed(false);
    showAlert("Выйти из аккаунта?", account.email, [
      { text: "Отмена", style: "cancel" },
      {
        text: "Выйти",
        style: "destructive",
        // The alert does not wait for the promise, so both endings are handled here: true clears
        // the flag, false sets it, and a rejection sets it too instead of going unhandled.
        onPress: () => {
          void logout(account.id).then(
            (ok) => setFailed(!ok),
            () => setFailed(true),
          );
        },
      },
    ]);
  };

  // With one account the list is left out and the add row stands alone; from two on, groups and
  // rows appear. group.host works as a key because groupByCompany makes one group per host.
  // Reaching the limit adds a note but leaves the add row pressable.
  return (
    <View style={styles.section} accessibilityLabel="Аккаунты">
      {accounts.length >= 2 ? (
        <>
          <Text style={styles.overline}>Аккаунты</Text>
          {groupByCompany(accounts).map((group) => (
            <View key={group.host} style={styles.section}>
              <Text style={styles.groupHead} numberOfLines={1}>{`${group.name} · ${group.host}`}</Text>
              {group.accounts.map((account) => (
                <AccountRow
                  key={account.id}
                  account={account}
                  active={account.id === session.id}
                  // a failed switch changes nothing and says nothing
                  onSwitch={() => void switchAccount(account.id).catch(() => undefined)}
                  onSignOut={() => askSignOut(account)}
                />
              ))}
            </View>
          ))}
        </>
      ) : null}
      {/* Named by its text alone: the plus is a glyph of the icon font and would be read into the name. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Добавить учётную запись"
        onPress={() => router.push(ROUTES.addAccount)}
        style={styles.add}
      >
        <Icon name="plus" size={18} color={colors.accent} />
        <Text style={styles.addText}>Добавить учётную запись</Text>
      </Pressable>
      {failed ? <Text style={styles.error}>{SIGN_OUT_FAILED_TEXT}</Text> : null}
      {isFull(accounts) ? <Text style={styles.limit}>{ACCOUNT_LIMIT_NOTE}</Text> : null}
    </View>
  );
}

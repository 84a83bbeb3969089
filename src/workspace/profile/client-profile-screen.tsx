import { useRouter } from "expo-router";
import { Text, View } from "react-native";

import { useSession } from "@/session/session-provider";
import { goBack } from "@/shell/go-back";
import { ROUTES } from "@/shell/routes";
import { AppBar } from "@/ui/frames/app-bar";
import { Banner } from "@/ui/controls/banner";
import { IconButton } from "@/ui/controls/icon-button";
import { makeStyles } from "@/ui/theme/theme";
import { type } from "@/ui/theme/tokens";
import { DeleteAccountSection } from "./account-deletion-section";
import { AccountsSection } from "./accounts-list";
import { SecuritySection } from "./active-devices";
import { NotificationsSection } from "../notifications/notification-prefs-section";
import { usePortalMe } from "./profile-data";
import { PROFILE_LOAD_FAILED_TEXT, ProfileEditor } from "./profile-editor";
import { ProfileLayout, useIdentityStyles, type ProfileSection } from "./profile-layout";
import { ThemeSection } from "./theme-choice";

const useStyles = makeStyles(({ colors }) => ({
  note: { ...type.small, color: colors.textMuted, textAlign: "center" },
}));

/** "Арендатор: ООО «Ромашка» · администратор". */
export function tenantLine(tenant: { name?: unknown; is_admin?: unknown } | null | undefined): string {
  const name = typeof tenant?.name === "string" ? tenant.name : "";
  return `Арендатор: ${name}${tenant?.is_admin === true ? " · администратор" : ""}`;
}

/** The closing note of the client profile: where the tenant's own settings live. */
export function cabinetNote(host: string | null | undefined): string {
  return `Кабинет (филиалы, коллеги, домены) — в веб-приложении${host ? ` ${host}` : " вашей компании"}`;
}

function ClientIdentity() {
  const styles = useIdentityStyles();
  const { data, isError } = usePortalMe();
  return (
    <>
      {data ? (
        <View style={styles.card}>
          <Text style={styles.muted}>{data.email}</Text>
          <Text style={styles.muted}>{tenantLine(data.tenant)}</Text>
        </View>
      ) : null}
      {isError ? <Banner tone="danger">{PROFILE_LOAD_FAILED_TEXT}</Banner> : null}
    </>
  );
}

function clientSection(section: ProfileSection) {
  if (section === "notifications") return <NotificationsSection space="portal" />;
  if (section === "security") {
    return (
      <>
        <SecuritySection />
        <DeleteAccountSection />
      </>
    );
  }
  return (
    <>
      <AccountsSection />
      <ClientIdentity />
      <ProfileEditor space="portal" />
      <ThemeSection />
    </>
  );
}

/** The client's profile, opened from the request list, the request card and the account line. */
export function ProfileScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { session } = useSession();
  return (
    <ProfileLayout
      bar={
        <AppBar
          title="Профиль"
          leading={<IconButton icon="chevron-left" label="Назад" onPress={() => goBack(router, ROUTES.tenant.requests)} />}
        />
      }
      section={clientSection}
      footnote={<Text style={styles.note}>{cabinetNote(session?.host)}</Text>}
    />
  );
}

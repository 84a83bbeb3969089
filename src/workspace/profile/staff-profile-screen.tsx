/*
 * Builds the staff profile screen by handing staffSection to ProfileLayout, which supplies the
 * section to draw. Notifications and security have branches of their own, and any other section
 * gets the accounts, identity, name and theme blocks. StaffIdentity and WebQrEntry read their own
 * data from hooks, so nothing is passed down to them.
 */
import { useRouter } from "expo-router";
import { Text, View } from "react-native";

import { useSession } from "@/session/session-provider";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { ROUTES } from "@/shell/routes";
import { useStaffMe } from "@/shell/tabs/staff-me";
import { webAllowed } from "@/shell/sign-in/web-approval";
import { Banner } from "@/ui/controls/banner";
import { Button } from "@/ui/controls/button";
import { AccountsSection } from "./accounts-list";
import { SecuritySection } from "./active-devices";
import { NotificationsSection } from "../notifications/notification-prefs-section";
import { PROFILE_LOAD_FAILED_TEXT, ProfileEditor } from "./profile-editor";
import { ProfileLayout, useIdentityStyles, type ProfileSection } from "./profile-layout";
import { ThemeSection } from "./theme-choice";

/**
 * Data and error are tested separately: a failure shows the banner without hiding a card that has
 * data, and before either arrives nothing is drawn. The blocks beside it do not depend on this
 * result.
 */
function StaffIdentity() {
  const styles = useIdentityStyles();
  const { data, isError } = useStaffMe();
  return (
    <>
      {data ? (
        <View style={styles.card}>
          <Text style={styles.muted}>{data.email}</Text>
          <Text style={styles.muted}>{data.role_label}</Text>
        </View>
      ) : null}
      {isError ? <Banner tone="danger">{PROFILE_LOAD_FAILED_TEXT}</Banner> : null}
    </>
  );
}

/**
 * A missing session is passed to webAllowed as null. Both hooks run before the early return, as
 * React needs the same hook order on each render.
 */
function WebQrEntry() {
  const router = useRouter();
  const { session } = useSession();
  if (!webAllowed(session?.user ?? null)) return null;
  return <Button variant="secondary" title="Войти в веб по QR" onPress={() => router.push(ROUTES.approveWeb)} />;
}

function staffSection(section: ProfileSection) {
  if (section === "notifications") return <NotificationsSection space="staff" />;
  if (section === "security") {
    return (
      <>
        <WebQrEntry />
        <SecuritySection />
      </>
    );
  }
  return (
    <>
      <AccountsSection />
      <StaffIdentity />
      <ProfileEditor space="staff" />
      <ThemeSection />
    </>
  );
}

/** The last staff tab: accounts, identity, notification settings, sign-ins and sign-out. */
export function StaffProfileScreen() {
  return <ProfileLayout bar={<HomeAppBar title="Профиль" account={false} />} section={staffSection} bottomInset={false} />;
}

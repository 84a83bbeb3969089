import type { ReactNode } from "react";
import { View } from "react-native";

import { AppBar } from "@/ui/frames/app-bar";
import { makeStyles } from "@/ui/theme/theme";
import { AccountLine } from "./account-line";
import { NotificationsBell } from "../notifications/notifications-bell";

type HomeAppBarProps = {
  title: string;
  /** The screen's own controls, drawn before the bell. */
  actions?: ReactNode;
  /** False hides the account line (the profile tab names the account itself). */
  account?: boolean;
};

const useStyles = makeStyles(() => ({
  trailing: { flexDirection: "row", alignItems: "center" },
}));

export function HomeAppBar({ title, actions, account = true }: HomeAppBarProps) {
  const styles = useStyles();
  return (
    <AppBar
      title={title}
      subtitle={account ? <AccountLine /> : undefined}
      trailing={
        <View style={styles.trailing}>
          {actions}
          <NotificationsBell />
        </View>
      }
    />
  );
}

/*
 * A bell button whose badge comes from the polled notification counts and whose press opens the
 * staff or the tenant notifications route. The session account decides the space, the badge rule
 * and the route together, and without an account nothing is drawn.
 */
import { useRouter } from "expo-router";

import { spaceOf } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { IconButton } from "@/ui/controls/icon-button";
import { bellCountOf } from "./notification-data";
import { useNotificationCounts } from "./notification-hooks";
import { ROUTES } from "../routes";
import { useChatEnabled } from "../tabs/staff-me";
import { staffTabsOf } from "../tabs/staff-tabs";

export const BELL_LABEL = "Уведомления";

export function NotificationsBell() {
  const router = useRouter();
  const { session: account } = useSession();
  const staff = spaceOf(account) === "staff";
  const chatFlag = useChatEnabled(staff);
  // Hooks must run on every render, so this stands before the early return; the empty id keeps the
  // query disabled while there is no account.
  const counts = useNotificationCounts(account?.id ?? "", staff ? "staff" : "contact");
  if (!account) return null;
  const chatsTabShown = staff && staffTabsOf(account, { chats: chatFlag }).includes("chats");
  return (
    <IconButton
      icon="bell"
      label={BELL_LABEL}
      badge={bellCountOf(counts.data, chatsTabShown)}
      onPress={() => router.push(staff ? ROUTES.staff.notifications : ROUTES.tenant.notifications)}
    />
  );
}

// The request routes of both spaces: on a narrow window the card full screen,
// on a wide one back to the list that shows the request beside itself.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useState, type ComponentType } from "react";

import { useSession } from "@/session/session-provider";
import { goBack } from "@/shell/go-back";
import { single } from "@/shell/route-param";
import { seesPanel } from "@/shell/tabs/staff-tabs";
import { Screen } from "@/ui/frames/screen";
import { ToastRegion } from "@/ui/frames/toast-region";
import { useLayout } from "@/ui/frames/use-layout";
import { INBOX_NOTICE, INBOX_NOTICE_TEXT, PORTAL_LIST, STAFF_PANEL_LIST, STAFF_TASKS_LIST } from "../request-routes";
import { StaffRequestCard } from "./staff-request-card";

export type StaffCardProps = { id: string; onBack?: () => void; onDeleted?: () => void };

/** The list a staff request route returns to: the requests tab for those who see it, else the task lists. */
export function staffReturnList(account: Parameters<typeof seesPanel>[0] | null): typeof STAFF_PANEL_LIST | typeof STAFF_TASKS_LIST {
  return account && seesPanel(account) ? STAFF_PANEL_LIST : STAFF_TASKS_LIST;
}

/** The route screen around a staff card component; the app passes the staff request card. */
export function StaffRequestRoute({ Card }: { Card: ComponentType<StaffCardProps> }) {
  const params = useLocalSearchParams<{ id?: string | string[]; notice?: string | string[] }>();
  const id = single(params.id) ?? "";
  const router = useRouter();
  const { wide } = useLayout();
  const { session } = useSession();
  const list = staffReturnList(session);
  const [toast, setToast] = useState<string | null>(() => (single(params.notice) === INBOX_NOTICE ? INBOX_NOTICE_TEXT : null));

  useEffect(() => {
    if (wide) router.dismissTo({ pathname: list, params: { id } });
  }, [wide, id, list, router]);

  const back = useCallback(() => goBack(router, list), [router, list]);
  const dismissToast = useCallback(() => setToast(null), []);

  if (wide) return null;
  return (
    <Screen scroll={false} keyboard>
      <Card id={id} onBack={back} onDeleted={back} />
      <ToastRegion message={toast} onDismiss={dismissToast} />
    </Screen>
  );
}

/** The screen of the route /(staff)/requests/[id]. */
export function StaffRequestRouteScreen() {
  return <StaffRequestRoute Card={StaffRequestCard} />;
}

export type PortalCardProps = { id: string; onBack?: () => void; onProfile?: () => void };

const PORTAL_PROFILE = "/(tenant)/profile";

/** The client's route around a card component: the same return to the list on a wide window. */
export function PortalRequestRoute({ Card }: { Card: ComponentType<PortalCardProps> }) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = single(params.id) ?? "";
  const router = useRouter();
  const { wide } = useLayout();

  useEffect(() => {
    if (wide) router.dismissTo({ pathname: PORTAL_LIST, params: { id } });
  }, [wide, id, router]);

  const back = useCallback(() => goBack(router, PORTAL_LIST), [router]);
  const profile = useCallback(() => router.push(PORTAL_PROFILE), [router]);

  if (wide) return null;
  return (
    <Screen scroll={false} keyboard>
      <Card id={id} onBack={back} onProfile={profile} />
    </Screen>
  );
}

/*
 * Ties device pushes to the stored accounts: it registers them, asks for permission once a space
 * is showing, and turns a tap into navigation. A tap for the active account opens its target
 * directly. One for another stored account is parked in a ref while the switch runs, and a
 * separate effect opens it when the new session's space is on screen. The refs carry this progress
 * between renders without causing new ones, so the order in which the effects are declared
 * matters.
 */
import { useRootNavigationState, useRouter, useSegments } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import {
  clearLastPushResponse,
  DEFAULT_PUSH_ACTION,
  lastPushResponse,
  onPushTapped,
  type PushData,
  type PushResponse,
} from "@/platform/device/push";
import { accountByPrincipal, isStoreLocked } from "@/session/account-store";
import { roleLabel, slugOf, spaceOf, type AccountSpace } from "@/session/accounts";
import { useSession } from "@/session/session-provider";
import { ensurePushPermission, forgetPushToken, pushPermission, registerPush } from "@/shell/notifications/push-registration";
import { ROUTES, SPACE_GROUPS } from "@/shell/routes";
import { useSwitchAccount } from "@/shell/use-switch-account";
import { ToastRegion } from "@/ui/frames/toast-region";
import { useLayout } from "@/ui/frames/use-layout";
import { companySlugOf, principalOf, pushTargetOf } from "@/requests/request-routes";
import { usePushRefresh } from "./push-refresh";


/** A switched tap waits this long for the new account's space to show before it lapses. */
export const PENDING_OPEN_MS = 5000;

/**
 * Before the switch lands, a foreign session only means waiting; once matched is set, it means the
 * user has moved on and the tap lapses. sawEntry requires passing the empty route after landing:
 * between two staff accounts the old screen already counts as inside, and the target would
 * otherwise open too early.
 */
type PendingPushOpen = {
  ownerId: string;
  space: AccountSpace;
  data: PushData;
  sawEntry: boolean;
  matched: boolean;
};

/** The latest tap on a notification, the one that started the application included. */
function useLastPushResponse(): [PushResponse | null, () => void] {
  // The initial read catches a tap that came before the listener below was attached.
  const [last, setLast] = useState<PushResponse | null>(() => lastPushResponse());
  useEffect(() => onPushTapped(setLast), []);
  const clear = useCallback(() => {
    clearLastPushResponse();
    setLast(null);
  }, []);
  return [last, clear];
}

export function PushBridge() {
  const { session, accounts } = useSession();
  const router = useRouter();
  const segments = useSegments() as string[];
  const navigationState = useRootNavigationState();
  const { wide } = useLayout();
  const switchAccount = useSwitchAccount();
  const [last, clearLast] = useLastPushResponse();
  const [toast, setToast] = useState<string | null>(null);

  const space = spaceOf(session);
  // With no space this compares against the portal group, so the value means something only where
  // the space is known not to be null.
  const inside = segments[0] === (space === "staff" ? SPACE_GROUPS.staff : SPACE_GROUPS.portal);
  const ready = Boolean(navigationState?.key);
  // A string compares by value, so the effects rerun when an account or its token changes, not
  // whenever the array is rebuilt.
  const signature = accounts.map((account) => `${account.id}:${account.token}`).join("|");
  const route = segments.join("/");

  const accountsRef = useRef(accounts);
  // Layout effects run before ordinary effects of the same commit, so registration below reads the
  // current list.
  useLayoutEffect(() => {
    accountsRef.current = accounts;
  });
  const handled = useRef<string | null>(null);
  const asked = useRef(false);
  const pending = useRef<PendingPushOpen | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dropPending = useCallback(() => {
    pending.current = null;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => dropPending, [dropPending]);

  useEffect(() => {
    const list = accountsRef.current;
    if (list.length > 0) void registerPush(list, { askPermission: false });
    else if (!isStoreLocked()) void forgetPushToken();
  }, [signature]);

  useEffect(() => {
    if (!inside || space === null || accountsRef.current.length === 0 || asked.current) return;
    // Set before the first await, so a rerun while the dialog is open cannot ask again.
    asked.current = true;
    void (async () => {
      try {
        if ((await pushPermission()) !== "undetermined") return;
        if ((await ensurePushPermission()) === "granted") {
          void registerPush(accountsRef.current, { askPermission: false });
        }
      } catch {
        // asked once; the next run asks again
      }
    })();
  }, [inside, space, signature]);

  usePushRefresh(space);

  const openTarget = useCallback(
    (targetSpace: AccountSpace, data: PushData) => {
      const target = pushTargetOf(targetSpace, data, wide);
      if (!target) return;
      // A wide window returns to the list and drops the screens above it; a narrow one stacks the
      // target so that back leads to where the user was.
      if (wide) router.dismissTo(target);
      else router.push(target);
    },
    [router, wide],
  );

  // Runs before the tap below in the same update: a landed switch opens its target first.
  const sessionId = session?.id ?? null;
  useEffect(() => {
    const open = pending.current;
    if (!open) return;
    if (sessionId !== open.ownerId) {
      if (open.matched) dropPending();
      return;
    }
    open.matched = true;
    if (route === "") open.sawEntry = true;
    if (open.sawEntry && inside) {
      dropPending();
      openTarget(open.space, open.data);
    }
  }, [sessionId, route, inside, openTarget, dropPending]);

  useEffect(() => {
    // The tap is left in place until navigation is ready and the space shows. A signed-out user is
    // let through so that the tap is discarded below.
    if (!last || !ready || (space !== null && !inside)) return;
    if (last.id === handled.current) return;
    // Marked before the switch starts, because this effect reruns during it with the same tap
    // still in state.
    handled.current = last.id;
    if (space === null || !session || last.action !== DEFAULT_PUSH_ACTION) {
      clearLast();
      return;
    }
    const data = last.data;
    const principal = principalOf(data);
    const slug = companySlugOf(data);
    if (!principal) {
      clearLast();
      if (slug && slug !== slugOf(session.host)) return;
      openTarget(space, data);
      return;
    }
    const owner = accountByPrincipal(principal.kind, principal.id, slug ?? undefined);
    if (!owner) {
      clearLast();
      if (!slug) router.replace(ROUTES.entry);
      return;
    }
    const ownerSpace = spaceOf(owner);
    if (owner.id === session.id || ownerSpace === null) {
      clearLast();
      if (ownerSpace !== null) openTarget(ownerSpace, data);
      return;
    }
    dropPending();
    // Parked before switching, so the effect above can recognise the new session however soon it
    // lands.
    pending.current = { ownerId: owner.id, space: ownerSpace, data, sawEntry: false, matched: false };
    timer.current = setTimeout(dropPending, PENDING_OPEN_MS);
    switchAccount(owner.id).then(
      () => {
        clearLast();
        setToast(`Переключено на ${owner.email} · ${roleLabel(owner)}`);
      },
      () => {
        dropPending();
        // The response is not cleared here, and forgetting its id lets the same tap be accepted
        // when it is delivered again.
        handled.current = null;
      },
    );
  }, [last, ready, space, inside, session, router, wide, switchAccount, openTarget, clearLast, dropPending]);

  return <ToastRegion message={toast} onDismiss={() => setToast(null)} />;
}

import { QueryClientProvider } from "@tanstack/react-query";
import { Stack, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ComponentType } from "react";
import { View } from "react-native";

import { hideLaunchScreen, holdLaunchScreen } from "@/platform/device/launch-screen";
import { loadSession } from "@/session/account-store";
import type { SessionSnapshot } from "@/session/accounts";
import { deviceId, ensureFreshInstall } from "@/session/device-id";
import { createQueryClient, followNetwork } from "@/session/query-client";
import { drainRevokeQueue, pendingRevokeTokens } from "@/session/revocation-queue";
import { installRevokePrincipalTest, SessionProvider } from "@/session/session-provider";
import { useFaces } from "@/ui/faces/faces";
import { makeStyles, useTheme } from "@/ui/theme/theme";
import { TopBarClearance } from "@/ui/frames/top-bar-clearance";
import { canRevokeBeforeReset, resetDeviceAccounts } from "./device-reset";
import { useForegroundHandler } from "./foreground-handler";
import { installForegroundPresentation } from "../notifications/push-registration";
import { resetToEntry } from "../reset-to-entry";
import { INITIAL_START_STATE, runStartChain, startReducer } from "./start-chain";
import { StoreLocked } from "./store-locked";
import { ThemedChrome } from "./themed-chrome";
import { AppUpdateGate } from "./update-gate";

const useStyles = makeStyles(({ colors }) => ({
  root: { flex: 1, backgroundColor: colors.canvas },
}));

// The faces are already loading (the app's entry starts them). The launch screen stays up
// meanwhile, so the blank root of the wait is never shown: it goes once the root has drawn
// in its place.
holdLaunchScreen();

const EMPTY_SNAPSHOT: SessionSnapshot = { accounts: [], activeId: null };

// The queue must know who is signed in again before its first pass, or a queued
// revocation of an old token would take that user's push subscription with it.
const drainQueue = () => {
  installRevokePrincipalTest();
  return drainRevokeQueue();
};

const startChain = () =>
  runStartChain({
    ensureFreshInstall,
    deviceId,
    loadSession: () => loadSession({ pendingRevoked: pendingRevokeTokens }),
    drainRevokeQueue: drainQueue,
  });

export type RootContentProps = {
  /** Mounted last, in the unlocked branch only; drawn above every screen. */
  pushBridge?: ComponentType;
};

export function RootContent({ pushBridge: PushBridge }: RootContentProps) {
  const [fontsLoaded, fontError] = useFaces();
  const [snapshot, setSnapshot] = useState<SessionSnapshot>(EMPTY_SNAPSHOT);
  const [start, dispatch] = useReducer(startReducer, INITIAL_START_STATE);
  const [queryClient] = useState(createQueryClient);
  const locked = useRef(false);
  const router = useRouter();
  const { colors } = useTheme();
  const styles = useStyles();

  const applyOutcome = useCallback((outcome: Awaited<ReturnType<typeof startChain>>) => {
    // the foreground handler reads this at its next event, before any redraw
    locked.current = !outcome.ok;
    if (outcome.ok) setSnapshot(outcome.snapshot);
    dispatch(outcome);
  }, []);

  const runChain = useCallback(() => {
    void startChain().then(applyOutcome);
  }, [applyOutcome]);

  // right after the first (empty) commit, not a frame later: the first screen waits for it
  useLayoutEffect(() => {
    installForegroundPresentation();
    void startChain().then(applyOutcome);
  }, [applyOutcome]);

  useEffect(followNetwork, []);

  useForegroundHandler({
    isLocked: () => locked.current,
    retry: runChain,
    drain: () => void drainQueue(),
  });

  const onExpired = useCallback(() => resetToEntry(router), [router]);

  const drawn = (fontsLoaded || fontError !== null) && start.ready;
  useEffect(() => {
    if (drawn) hideLaunchScreen();
  }, [drawn]);

  if (!drawn) return null;

  if (start.locked) {
    return (
      <>
        <ThemedChrome />
        <StoreLocked
          failures={start.failures}
          onRetry={runChain}
          probe={canRevokeBeforeReset}
          onReset={resetDeviceAccounts}
          onDone={runChain}
        />
      </>
    );
  }

  // The router's root already measures the safe area for everything below it.
  return (
    <QueryClientProvider client={queryClient}>
      <SessionProvider state={snapshot} onChange={setSnapshot} onExpired={onExpired}>
        <View style={styles.root}>
          <ThemedChrome />
          <TopBarClearance>
            <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }} />
            <AppUpdateGate />
            {PushBridge ? <PushBridge /> : null}
          </TopBarClearance>
        </View>
      </SessionProvider>
    </QueryClientProvider>
  );
}


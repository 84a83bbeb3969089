/*
 * Turns a checked sign-in result into a stored account and a fresh start of the app. Saving comes
 * first, and only when it succeeds do push registration and the return to the entry route follow;
 * a failed save or a full account list ends in saveError, and the screen stays.
 */
import { useRouter } from "expo-router";
import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { ACCOUNT_LIMIT_TEXT } from "@/session/accounts";
import { allAccounts } from "@/session/account-store";
import { useSession } from "@/session/session-provider";
import type { SignInResult } from "@/session/account-store";
import { registerPush } from "../notifications/push-registration";
import { resetToEntry } from "../reset-to-entry";

export const SAVE_FAILED_TEXT = "Не удалось сохранить вход на устройстве. Попробуйте ещё раз.";

/**
 * What a sign-in screen does with a checked token: save it through the session,
 * register push for every account, and start again from the entry route.
 */
export function useAfterSignIn(): { saveError: string | null; onSignedIn: (result: SignInResult) => void } {
  const { signIn } = useSession();
  const router = useRouter();
  const [saveError, setSaveError] = useState<string | null>(null);
  // The ref lets onSignedIn keep one identity across renders and still call the newest signIn and
  // router.
  const latest = useRef({ signIn, router });
  useLayoutEffect(() => {
    latest.current = { signIn, router };
  });

  const onSignedIn = useCallback((result: SignInResult) => {
    setSaveError(null);
    void (async () => {
      let outcome: string;
      try {
        outcome = await latest.current.signIn(result);
      } catch {
        setSaveError(SAVE_FAILED_TEXT);
        return;
      }
      if (outcome === "limit") {
        setSaveError(ACCOUNT_LIMIT_TEXT);
        return;
      }
      // Not awaited, so the permission question cannot hold up the navigation.
      void registerPush(allAccounts(), { askPermission: true });
      resetToEntry(latest.current.router);
    })();
  }, []);

  return { saveError, onSignedIn };
}

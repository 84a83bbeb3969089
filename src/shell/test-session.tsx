// Test support: seeded accounts signed in against an in-process devservice, and
// the providers a shell component needs around it.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { DevService } from "../../devservice";
import { SEED } from "../../devservice/seed";
import { accountKey, type Account } from "../session/accounts";
import { bindingOf, setBindingSource } from "../session/http-client";
import { SessionContext, type SessionContextValue } from "../session/session-provider";
import { themed } from "../ui/test-theme";

/**
 * Given up front so that SafeAreaProvider can render its children at once, without waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** An account of a seeded user, holding a token the devservice accepts. */
export function seedAccount(dev: DevService, slug: string, email: string, addedAt = 1): Account {
  // The company is looked up first because the email is searched only among that company's users;
  // a miss on either throws, so a mistyped seed fails here and not later as a refused request.
  const company = SEED.companies.find((c) => c.slug === slug);
  const user = company?.users.find((u) => u.email === email);
  if (!company || !user) throw new Error(`no seeded user ${email} in ${slug}`);
  const host = `${slug}.${SEED.baseDomain}`;
  // Staff accounts belong to "field" and all others to "tenant"; the value also goes into the
  // account id below.
  const app = user.kind === "staff" ? "field" : "tenant";
  // Only staff carry a role label and capabilities. The capabilities are copied, so a test that
  // changes them leaves the shared seed intact.
  const sessionUser = {
    kind: user.kind,
    id: user.id,
    email: user.email,
    role: user.kind === "staff" ? user.role : "contact",
    ...(user.kind === "staff" ? { role_label: user.role_label, capabilities: [...user.capabilities] } : {}),
    company: { slug, name: company.name },
  };
  return {
    host,
    token: dev.issueToken(slug, email),
    app,
    email,
    user: sessionUser,
    id: accountKey(host, sessionUser, app),
    addedAt,
  };
}

/** What `useSession` gives with these accounts; the client follows the active one. */
export function sessionOf(accounts: Account[], active: Account | null): SessionContextValue {
  // This replaces a module-wide source, so the latest call decides which account requests use,
  // even for a session built earlier.
  setBindingSource(() => (active ? bindingOf(active) : null));
  return {
    session: active,
    accounts,
    // These stubs resolve without changing anything: after switchTo the session is still the same,
    // and a test that needs another active account must call sessionOf again.
    signIn: async () => "added",
    switchTo: async () => true,
    signOut: async () => {},
  };
}

/**
 * Each call creates a new component type. Call it once per test and reuse the result, since
 * calling it during render would remount the whole tree.
 */
export function providers(queryClient: QueryClient, session: SessionContextValue) {
  return function Providers({ children }: { children: ReactNode }) {
    return themed(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={queryClient}>
          <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
  };
}

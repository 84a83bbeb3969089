// Test support shared by the shell's tests: fresh in-memory device fakes (Jest's setup puts them
// in every port's place), the in-process devservice as the service, accounts of its seeded
// users, and two ways to draw: the whole app under the real root layout, or a few routes
// inside the providers a screen needs.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderRouter } from "expo-router/testing-library";
import type { ReactElement, ReactNode } from "react";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { createDevService, type DevService, type DevServiceOptions, type ReceivedRequest } from "../../devservice";
import { SEED } from "../../devservice/seed";
import { fakeAlerts } from "@/platform/alerts.fake";
import { fakeAppInfo } from "@/platform/device/app-info.fake";
import { fakeAppState } from "@/platform/device/app-state.fake";
import { fakeCamera } from "@/platform/camera/camera.fake";
import { fakeExternalLinks } from "@/platform/external-links.fake";
import { fakeIncomingAddress } from "@/platform/incoming-address.fake";
import { fakeLaunchScreen } from "@/platform/device/launch-screen.fake";
import { fakeNetwork } from "@/platform/device/network-state.fake";
import { keyValueStore } from "@/platform/storage/key-value-store";
import type { FakeKeyValueStore } from "@/platform/storage/key-value-store.fake";
import { fakePush } from "@/platform/device/push.fake";
import { secureStore } from "@/platform/storage/secure-store";
import type { FakeSecureStore } from "@/platform/storage/secure-store.fake";
import { accountStorage } from "@/session/account-storage";
import { resetAccountStore, type SignInResult } from "@/session/account-store";
import { accountKey, type Account, type AppKind } from "@/session/accounts";
import { resetDeviceIdentity } from "@/session/device-id";
import { resetDraftStore } from "@/session/drafts";
import { bindingOf, resetHttpClients, setBindingSource, setTransport } from "@/session/http-client";
import { createQueryClient } from "@/session/query-client";
import { resetRevocationQueue } from "@/session/revocation-queue";
import { SessionContext, type SessionContextValue } from "@/session/session-provider";
import { themed } from "@/ui/theme/test-theme";
import { Entry } from "./entry";
import { NotFound } from "./start/not-found";
import { resetForegroundPresentation } from "./notifications/push-registration";
import { RootLayout } from "./start/root-layout";
import { StaffLayout } from "./tabs/staff-layout";
import { TenantLayout } from "./tabs/tenant-layout";
import { triedLinks } from "./sign-in/tried-links";

export const INDEX_KEY = "tovel.accounts.index.v1";
export const ACTIVE_KEY = "tovel.accounts.active.v1";

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A route file of the in-memory app: a component without props. */
export type RouteStub = () => ReactElement | null;

/** A route that only shows a text, so a test can tell where the app went. */
export function stub(text: string): RouteStub {
  return function Stub() {
    return <Text>{text}</Text>;
  };
}

/** An account of a seeded user, holding a fresh token the devservice accepts; nothing is stored. */
export function seedAccount(service: DevService, slug: string, email: string, addedAt = 1): Account {
  const company = SEED.companies.find((c) => c.slug === slug);
  const user = company?.users.find((u) => u.email === email);
  if (!company || !user) throw new Error(`no seeded user ${email} in ${slug}`);
  const host = `${slug}.${SEED.baseDomain}`;
  const app: AppKind = user.kind === "staff" ? "field" : "tenant";
  // the shape the service's session check answers with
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
    token: service.issueToken(slug, email),
    app,
    email,
    user: sessionUser,
    id: accountKey(host, sessionUser, app),
    addedAt,
  };
}

/** What `useSession` gives with these accounts, for screens drawn without the root layout. */
export function sessionOf(accounts: Account[], active: Account | null): SessionContextValue {
  // the service client follows the active account, as the account store makes it do
  setBindingSource(() => (active ? bindingOf(active) : null));
  return {
    session: active,
    currentSession: () => active,
    accounts,
    signIn: async () => "added",
    switchTo: async () => true,
    signOut: async () => {},
  };
}

/** The query cache alone, for a hook drawn by itself, as the root layout gives it to every route. */
export function queryCacheOf(queryClient: QueryClient) {
  return function QueryCache({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

/** The providers a screen expects from the root layout: theme, safe area, query cache, session. */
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

export type AppHarness = {
  service: DevService;
  store: FakeSecureStore;
  /** The query cache of screens drawn with `renderRoutes`; the whole app makes its own. */
  queryClient: QueryClient;
  /** A seeded user's account with a fresh token; nothing is stored. */
  account(slug: string, email: string, addedAt?: number): Account;
  /** A seeded user's account stored as the app stores it, made the active one unless told not to. */
  storeAccount(slug: string, email: string, addedAt?: number, active?: boolean): Account;
  /** What a sign-in flow hands to `signIn` for a fresh token of this seeded user. */
  signInResult(slug: string, email: string): SignInResult;
  /** Asks the service for a sign-in mail, as the web would, and gives the link token it sent. */
  mailLink(slug: string, email: string, app: AppKind): Promise<string>;
  /** The requests the service received on this path below the API root. */
  calls(path: string): ReceivedRequest[];
  /** The whole app under the real root layout; `routes` replace or add route files. */
  renderApp(initialUrl?: string, routes?: Record<string, RouteStub>): ReturnType<typeof renderRouter>;
  /** Only these routes, inside the providers of the root layout with this session. */
  renderRoutes(
    routes: Record<string, RouteStub>,
    options: { initialUrl: string; session: SessionContextValue },
  ): Promise<ReturnType<typeof renderRouter>>;
  /** The application goes to the background and comes back. */
  foreground(): Promise<void>;
  /** Lets timers and pending replies run for this long. */
  settle(ms?: number): Promise<void>;
  /** Forget the app's process-wide state, as a restart does; stored data stays. */
  restart(): void;
};

/** A fresh device: empty storage, default fakes, a new devservice. */
export function createAppHarness(options: DevServiceOptions = {}): AppHarness {
  const store = secureStore as FakeSecureStore;
  // Screen tests check figures by value: the seed's fixed ones hold on every day of the month.
  const service = createDevService({ log: () => undefined, fixedFigures: true, ...options });
  const harness: AppHarness = {
    service,
    store,
    queryClient: createQueryClient(),
    account: (slug, email, addedAt = 1) => seedAccount(service, slug, email, addedAt),
    storeAccount(slug, email, addedAt = 1, active = true) {
      const account = seedAccount(service, slug, email, addedAt);
      const index = JSON.parse(store.data.get(INDEX_KEY) ?? "[]") as string[];
      store.data.set(INDEX_KEY, JSON.stringify([...index, account.id]));
      store.data.set(`tovel.account.${account.id}`, JSON.stringify(account));
      if (active) store.data.set(ACTIVE_KEY, JSON.stringify(account.id));
      return account;
    },
    signInResult(slug, email) {
      const { host, token, app, user } = seedAccount(service, slug, email);
      return { host, token, app, email, user };
    },
    async mailLink(slug, email, app) {
      await service.fetch(`http://${slug}.${SEED.baseDomain}/api/v1/auth/magic-link`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Requested-With": "tovel-mobile" },
        body: JSON.stringify({ email, app, transport: "token" }),
      });
      const sent = service.lastSignIn(email);
      if (!sent) throw new Error(`no sign-in mail for ${email}`);
      return sent.token;
    },
    calls: (path) => service.received.filter((r) => r.path === path),
    renderApp(initialUrl = "/", routes = {}) {
      return renderRouter(
        {
          _layout: () => <RootLayout />,
          index: Entry,
          "+not-found": NotFound,
          "(onboarding)/role": stub("Выбор роли"),
          "(staff)/_layout": StaffLayout,
          "(staff)/(tabs)/summary": stub("Сводка"),
          "(staff)/(tabs)/requests": stub("Заявки сотрудника"),
          "(staff)/(tabs)/tasks": stub("Мои задачи"),
          "(staff)/new-request": stub("Новая заявка"),
          "(tenant)/_layout": TenantLayout,
          "(tenant)/requests/index": stub("Заявки клиента"),
          "(tenant)/profile": stub("Профиль клиента"),
          ...routes,
        },
        { initialUrl },
      );
    },
    async renderRoutes(routes, { initialUrl, session }) {
      const view = renderRouter(routes, { initialUrl, wrapper: providers(harness.queryClient, session) });
      await view.findByTestId("theme-ready");
      return view;
    },
    async foreground() {
      await act(async () => fakeAppState.emit("background"));
      await act(async () => fakeAppState.emit("active"));
    },
    async settle(ms = 100) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
    },
    restart() {
      resetHttpClients();
      setTransport((request) => service.fetch(request));
      // The storage's lock and write queue outlive the store: without this a test inherited a
      // lock, or the writes still queued by a test that failed half-way, from the one before.
      accountStorage.reset();
      resetAccountStore();
      resetRevocationQueue();
      resetDeviceIdentity();
      resetDraftStore();
      resetForegroundPresentation();
      fakeAppState.reset();
      fakeNetwork.reset();
      fakeIncomingAddress.reset();
      triedLinks.reset();
      harness.queryClient.clear();
      harness.queryClient = createQueryClient();
    },
  };
  store.data.clear();
  store.calls.length = 0;
  store.refuseReads(false);
  store.failWrites(false);
  store.failDeletes(false);
  const themeStore = keyValueStore as FakeKeyValueStore;
  themeStore.data.clear();
  themeStore.failReads = false;
  themeStore.failWrites = false;
  fakePush.reset();
  fakeAppInfo.reset();
  fakeExternalLinks.reset();
  fakeCamera.reset();
  fakeAlerts.reset();
  fakeLaunchScreen.reset();
  harness.restart();
  return harness;
}

/** After each test: real timers again, no service behind the client, and the contract kept. */
export function closeAppHarness(harness: AppHarness): void {
  jest.useRealTimers();
  harness.queryClient.clear();
  setTransport(null);
  harness.service.assertContract();
}

// Test support: the real root layout and routing over the in-process devservice, with the
// device ports replaced by their fakes in the test file (jest.mock of the platform modules).
import { renderRouter } from "expo-router/testing-library";
import type { ReactElement } from "react";
import { Text } from "react-native";

import { createDevService, type DevService } from "../../devservice";
import { fakeAppInfo } from "../platform/app-info.fake";
import { fakeAppState } from "../platform/app-state.fake";
import { fakeExternalLinks } from "../platform/external-links.fake";
import { fakePush } from "../platform/push.fake";
import { secureStore } from "../platform/secure-store";
import type { FakeSecureStore } from "../platform/secure-store.fake";
import { resetAccountStore } from "../session/account-store";
import { accountKey, type Account, type SessionUser } from "../session/accounts";
import { resetDeviceIdentity } from "../session/device-id";
import { resetHttpClients, setTransport } from "../session/http-client";
import { resetRevocationQueue } from "../session/revocation-queue";
import { Entry } from "./entry";
import { NotFound } from "./not-found";
import { RootLayout } from "./root-layout";
import { StaffLayout } from "./staff-layout";
import { TenantLayout } from "./tenant-layout";

export const INDEX_KEY = "tovel.accounts.index.v1";
const ACTIVE_KEY = "tovel.accounts.active.v1";

/** A route file of the in-memory app: a component without props. */
export type RouteStub = () => ReactElement | null;

export function stub(text: string): RouteStub {
  return function Stub() {
    return <Text>{text}</Text>;
  };
}

export type AppHarness = {
  service: DevService;
  store: FakeSecureStore;
  /** A signed-in account stored as the app stores it, made the active one. */
  seedAccount(slug: string, email: string, addedAt?: number): Promise<Account>;
  /** The session user the service reports for a fresh token of this user. */
  signInResult(slug: string, email: string): Promise<{ host: string; token: string; app: "field" | "tenant"; email: string; user: SessionUser }>;
  renderApp(initialUrl?: string, routes?: Record<string, RouteStub>): ReturnType<typeof renderRouter>;
  /** Forget the app's process-wide state, as a restart does. */
  restart(): void;
};

export function createAppHarness(): AppHarness {
  const store = secureStore as FakeSecureStore;
  const harness: AppHarness = {
    service: createDevService(),
    store,
    async signInResult(slug, email) {
      const token = harness.service.issueToken(slug, email);
      const host = `${slug}.tovel.localhost`;
      const reply = await harness.service.fetch(`http://${host}/api/v1/auth/session`, {
        headers: { Authorization: `Bearer ${token}`, "X-Requested-With": "tovel-mobile" },
      });
      const user = (await reply.json()) as SessionUser;
      return { host, token, app: user.kind === "staff" ? "field" : "tenant", email, user };
    },
    async seedAccount(slug, email, addedAt = 1) {
      const { host, token, app, user } = await harness.signInResult(slug, email);
      const account: Account = { host, token, app, email, user, id: accountKey(host, user, app), addedAt };
      const index = JSON.parse(store.data.get(INDEX_KEY) ?? "[]") as string[];
      store.data.set(INDEX_KEY, JSON.stringify([...index, account.id]));
      store.data.set(`tovel.account.${account.id}`, JSON.stringify(account));
      store.data.set(ACTIVE_KEY, JSON.stringify(account.id));
      return account;
    },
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
    restart() {
      resetHttpClients();
      setTransport((request) => harness.service.fetch(request));
      resetAccountStore();
      resetRevocationQueue();
      resetDeviceIdentity();
      fakeAppState.reset();
    },
  };
  store.data.clear();
  store.refuseReads(false);
  store.failWrites(false);
  store.failDeletes(false);
  fakePush.reset();
  fakeAppInfo.reset();
  fakeExternalLinks.reset();
  harness.restart();
  return harness;
}

export function closeAppHarness(harness: AppHarness): void {
  jest.useRealTimers();
  setTransport(null);
  harness.service.assertContract();
}

/*
 * Opens addresses without a group segment under a stored session and checks which space's screen
 * is drawn. StaffLayout and TenantLayout are the real layouts, while the screens beneath them
 * print just a name and an id, so the text found tells both the group reached and the parameter
 * passed along.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "./app-test-harness";

import { Text } from "react-native";
import { useLocalSearchParams } from "expo-router";
import { screen } from "expo-router/testing-library";

import { StaffLayout } from "./tabs/staff-layout";
import { TenantLayout } from "./tabs/tenant-layout";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * The id is printed after the name, so a card row passes only if the id from the address reached
 * that screen too.
 */
function Shows({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text>{`${name}${id ? ` ${id}` : ""}`}</Text>;
}

const ROUTES = {
  index: () => <Shows name="entry" />,
  "(staff)/_layout": StaffLayout,
  "(staff)/requests/[id]": () => <Shows name="staff card" />,
  "(staff)/notifications": () => <Shows name="staff notifications" />,
  "(tenant)/_layout": TenantLayout,
  "(tenant)/requests/index": () => <Shows name="client list" />,
  "(tenant)/requests/[id]": () => <Shows name="client card" />,
  "(tenant)/notifications": () => <Shows name="client notifications" />,
};

const ID = "a2000000-0000-4000-8000-000000000001";

test.each([
  ["client@alfa.test", `/requests/${ID}`, `client card ${ID}`],
  ["client@alfa.test", "/notifications", "client notifications"],
  ["head@alfa.test", `/requests/${ID}`, `staff card ${ID}`],
])("%s opening %s lands on the screen of their own space", async (email, url, seen) => {
  const account = h.account("alfa", email, 1);
  // The session holds one account, also the active one, so its space alone decides the group.
  await h.renderRoutes(ROUTES, { initialUrl: url, session: sessionOf([account], account) });
  expect(await screen.findByText(seen)).toBeTruthy();
});

// The Android bundle gives the router a stand-in for its Compose toolbar and its symbol table,
// and nothing for the Material Symbols font, the router's experimental stack and React Native's
// parts for iOS alone (metro-unused-modules.js). The router's stack and tabs must still draw
// with them so: the whole app under its real root layout, the staff tab set and a screen
// pushed onto the stack.
/* eslint-disable @typescript-eslint/no-require-imports -- the replacements go in before anything of the router loads */
const { ANDROID_REPLACEMENTS } = require("../../metro-unused-modules") as { ANDROID_REPLACEMENTS: [string, string][] };
const replaced = (by: string) => (by === "empty" ? {} : require(by));
for (const [name, by] of ANDROID_REPLACEMENTS) jest.doMock(name, () => replaced(by), { virtual: true });

const { closeAppHarness, createAppHarness, stub } = require("./app-test-harness") as typeof import("./app-test-harness");
const { act, fireEvent } = require("expo-router/testing-library") as typeof import("expo-router/testing-library");
const { router } = require("expo-router") as typeof import("expo-router");

let h: ReturnType<typeof createAppHarness>;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

test("with the Compose stand-in and no symbols font, the stack and the tabs draw and navigate", async () => {
  for (const [name, by] of ANDROID_REPLACEMENTS) expect(require(name)).toBe(by === "empty" ? require(name) : require(by));
  const StaffTabs = require("../../app/(staff)/(tabs)/_layout").default;
  h.storeAccount("alfa", "head@alfa.test");
  const view = h.renderApp("/", {
    "(staff)/(tabs)/_layout": StaffTabs,
    "(staff)/(tabs)/summary": stub("Экран сводки"),
    "(staff)/(tabs)/requests": stub("Заявки сотрудника"),
    "(staff)/notifications": stub("Уведомления сотрудника"),
  });
  expect(await view.findByText("Экран сводки")).toBeTruthy();
  expect(view.getByRole("tab", { name: "Сводка" })).toBeTruthy();

  fireEvent.press(view.getByRole("tab", { name: "Заявки" }));
  expect(await view.findByText("Заявки сотрудника")).toBeTruthy();
  expect(view.getPathname()).toBe("/requests");

  act(() => router.push("/notifications"));
  expect(await view.findByText("Уведомления сотрудника")).toBeTruthy();
  expect(view.getSegments()).toEqual(["(staff)", "notifications"]);
  act(() => router.back());
  expect(await view.findByText("Заявки сотрудника")).toBeTruthy();
});

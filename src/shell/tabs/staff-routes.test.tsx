/*
 * Mounts the real staff tab screens with their real tab layout, together with the notifications
 * and new-request routes, and checks what frames them: the title, the account line, the bell, and
 * the ways in and back out. `show` signs in one account at one address, and the tests then read or
 * press the rendered elements by role and name.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "../app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";

import ChatsTab from "../../../app/(staff)/(tabs)/chats";
import PoolTab from "../../../app/(staff)/(tabs)/pool";
import ProfileTab from "../../../app/(staff)/(tabs)/profile";
import RequestsTab from "../../../app/(staff)/(tabs)/requests";
import SummaryTab from "../../../app/(staff)/(tabs)/summary";
import TasksTab from "../../../app/(staff)/(tabs)/tasks";
import TeamTab from "../../../app/(staff)/(tabs)/team";
import StaffTabs from "../../../app/(staff)/(tabs)/_layout";
import StaffNewRequestRoute from "../../../app/(staff)/new-request";
import StaffNotificationsRoute from "../../../app/(staff)/notifications";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

async function show(email: string, url: string) {
  // Head is saved beside the account under test because the account line is drawn only with two
  // saved accounts. In the head rows both calls pass the same address and differ in the last
  // argument; the second one is active.
  const head = h.account("alfa", "head@alfa.test", 1);
  const other = h.account("alfa", email, 2);
  return h.renderRoutes(
    {
      "(staff)/(tabs)/_layout": StaffTabs,
      "(staff)/(tabs)/summary": SummaryTab,
      "(staff)/(tabs)/requests": RequestsTab,
      "(staff)/(tabs)/team": TeamTab,
      "(staff)/(tabs)/tasks": TasksTab,
      "(staff)/(tabs)/pool": PoolTab,
      "(staff)/(tabs)/chats": ChatsTab,
      "(staff)/(tabs)/profile": ProfileTab,
      "(staff)/notifications": StaffNotificationsRoute,
      "(staff)/new-request": StaffNewRequestRoute,
    },
    { initialUrl: url, session: sessionOf([head, other], other) },
  );
}

test.each([
  ["head@alfa.test", "/summary", "Сводка"],
  ["head@alfa.test", "/requests", "Заявки"],
  ["head@alfa.test", "/team", "Команда"],
  ["dispatcher@alfa.test", "/pool", "Пул"],
  ["master@alfa.test", "/tasks", "Задачи"],
  ["master@alfa.test", "/chats", "Чаты"],
])("%s on %s sees the home bar %s with the account line and the bell", async (email, url, title) => {
  await show(email, url);
  // A title can also be a tab label, as "Сводка" is, so several matches are allowed. "Задачи"
  // differs from its tab, which is labelled "Мои".
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  // The pattern is left open at the end because the role follows the address in the spoken name.
  expect(screen.getByRole("button", { name: new RegExp(`^Активный аккаунт: ${email}`) })).toBeTruthy();
  expect(screen.getByRole("button", { name: /^Уведомления/ })).toBeTruthy();
});

test("the profile tab has the bell but no account line", async () => {
  await show("master@alfa.test", "/profile");
  expect(screen.getByRole("button", { name: /^Уведомления/ })).toBeTruthy();
  expect(screen.queryByRole("button", { name: /^Активный аккаунт/ })).toBeNull();
});

test("the bell and the new-request action open their screens, and back returns", async () => {
  const result = await show("head@alfa.test", "/summary");
  fireEvent.press(screen.getByRole("button", { name: /^Уведомления/ }));
  await screen.findByRole("button", { name: "Назад" });
  expect(result.getSegments()).toEqual(["(staff)", "notifications"]);
  fireEvent.press(screen.getByRole("button", { name: "Назад" }));
  // The tab belongs to the group's bar, so finding it shows that the tab group is back on screen
  // before the next press.
  await screen.findByRole("tab", { name: "Сводка" });

  fireEvent.press(screen.getByRole("button", { name: "Новая заявка" }));
  await screen.findByRole("button", { name: "Закрыть" });
  expect(result.getSegments()).toEqual(["(staff)", "new-request"]);
  // `act` flushes the navigation, so the path can be read right after it without waiting for an
  // element.
  act(() => fireEvent.press(screen.getByRole("button", { name: "Закрыть" })));
  expect(result.getPathname()).toBe("/summary");
});

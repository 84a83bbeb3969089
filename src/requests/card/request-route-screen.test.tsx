import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "@testing-library/react-native";
import { router, useLocalSearchParams } from "expo-router";
import { Pressable, Text } from "react-native";

import { PortalRequestRoute, StaffRequestRoute, type PortalCardProps, type StaffCardProps } from "./request-route-screen";
import { staffRequestRoute, useSelectedRequest } from "../request-routes";

// The real card brings the photo and checklist machinery; these tests give the route a card of their own.
jest.mock("./staff-request-card", () => ({ StaffRequestCard: () => null }));

/**
 * The mock prefix is required: Jest lifts jest.mock above the other code and lets its factory
 * refer only to outer variables named this way. The object is read when a component renders, not
 * when the factory runs, so it is already set by then.
 */
const mockWindow = { width: 390, listeners: new Set<(w: number) => void>() };
jest.mock("react-native/Libraries/Utilities/useWindowDimensions", () => {
  const React = jest.requireActual("react");
  return {
    __esModule: true,
    // Keeps the width in state and registers its setter, so that a later resize redraws the
    // component as a real window change would. The cleanup removes the setter on unmount, and
    // resize then skips components that are gone.
    default: function useWindowDimensions() {
      const [width, setWidth] = React.useState(mockWindow.width);
      React.useEffect(() => {
        mockWindow.listeners.add(setWidth);
        return () => mockWindow.listeners.delete(setWidth);
      }, []);
      return { width, height: 800, scale: 2, fontScale: 1 };
    },
  };
});

/**
 * The stored width changes first, so a component that mounts during the redraw already starts from
 * the new value.
 */
function resize(width: number) {
  mockWindow.width = width;
  act(() => mockWindow.listeners.forEach((set) => set(width)));
}

const ID = "a2000000-0000-4000-8000-000000000003";

let h: AppHarness;
beforeEach(() => {
  // Some tests leave the window at 1024, so each one starts narrow again.
  mockWindow.width = 390;
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

/**
 * The whole card is one button wired to onBack, so a press on its text is a press on back.
 */
function StaffCard({ id, onBack }: StaffCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onBack}>
      <Text>{`карточка ${id}`}</Text>
    </Pressable>
  );
}

/**
 * Wired to onProfile instead, the callback that only the client's card has.
 */
function PortalCard({ id, onProfile }: PortalCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onProfile}>
      <Text>{`клиент ${id}`}</Text>
    </Pressable>
  );
}

/**
 * Prints the raw id from the URL beside the id the selection hook accepts, because the two can
 * differ: with id=42 in the URL the selection is still empty.
 */
function ListProbe({ name }: { name: string }) {
  const { selected, onOpen } = useSelectedRequest((id) => router.push(staffRequestRoute(id)));
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(ID)}>
      <Text>{`${name} id=${id ?? ""} selected=${selected ?? "нет"}`}</Text>
    </Pressable>
  );
}

const routes = {
  "(staff)/(tabs)/requests": () => <ListProbe name="заявки" />,
  "(staff)/(tabs)/tasks": () => <ListProbe name="задачи" />,
  "(staff)/requests/[id]": () => <StaffRequestRoute Card={StaffCard} />,
  "(tenant)/requests/index": function PortalList() {
    return <Text>{`список клиента id=${String(useLocalSearchParams().id ?? "")}`}</Text>;
  },
  "(tenant)/requests/[id]": () => <PortalRequestRoute Card={PortalCard} />,
  "(tenant)/profile": () => <Text>профиль</Text>,
};

/**
 * The email's domain picks the tenant: alfa.test gives alfa, anything else beta.
 */
async function open(url: string, email: string) {
  const account = h.account(email.endsWith("alfa.test") ? "alfa" : "beta", email);
  return h.renderRoutes(routes, { initialUrl: url, session: sessionOf([account], account) });
}

test("narrow: the card with the inbox toast once, and back leaves for the list when nothing is behind", async () => {
  await open(`/(staff)/requests/${ID}?notice=inbox`, "head@alfa.test");
  expect(await screen.findByText(`карточка ${ID}`)).toBeTruthy();
  expect(screen.getByText("Заявка отправлена в инбокс")).toBeTruthy();
  // The URL was opened directly, so there is no screen to go back to and goBack has to use the
  // list it was given.
  fireEvent.press(screen.getByText(`карточка ${ID}`));
  expect(await screen.findByText(/^заявки id=/)).toBeTruthy();
});

test.each([
  ["an account with the panel returns to the requests tab", "head@alfa.test", `заявки id=${ID} selected=${ID}`],
  ["an account without it returns to the tasks list", "master@alfa.test", `задачи id=${ID} selected=${ID}`],
])("wide: %s with the request selected and no toast", async (_name, email, text) => {
  // Has to be set before the route opens, since the first render takes its width from here and the
  // redirect depends on it.
  mockWindow.width = 1024;
  await open(`/(staff)/requests/${ID}?notice=inbox`, email);
  expect(await screen.findByText(text)).toBeTruthy();
  // On a wide window the route returns null, so its toast region is not drawn even though the URL
  // carries the notice.
  expect(screen.queryByText("Заявка отправлена в инбокс")).toBeNull();
});

test("the client's route returns to the client's list on a wide window, and opens the profile on a narrow one", async () => {
  await open(`/(tenant)/requests/${ID}`, "client@alfa.test");
  fireEvent.press(await screen.findByText(`клиент ${ID}`));
  expect(await screen.findByText("профиль")).toBeTruthy();
  mockWindow.width = 1024;
  await open(`/(tenant)/requests/${ID}`, "client@alfa.test");
  expect(await screen.findByText(`список клиента id=${ID}`)).toBeTruthy();
});

test("selection: a tap sets the list's id when wide; turning narrow opens the request's own route", async () => {
  mockWindow.width = 1024;
  await open("/(staff)/(tabs)/tasks?id=42", "master@alfa.test");
  fireEvent.press(await screen.findByText("задачи id=42 selected=нет"));
  expect(await screen.findByText(`задачи id=${ID} selected=${ID}`)).toBeTruthy();
  // The selection made by the tap is what carries over: the card opens for ID, not for the 42 the
  // list was opened with.
  resize(390);
  expect(await screen.findByText(`карточка ${ID}`)).toBeTruthy();
});

test("selection: a tap on a narrow window opens the request's route and leaves the list's id alone", async () => {
  await open("/(staff)/(tabs)/tasks", "master@alfa.test");
  // The width is still the 390 from beforeEach, so the tap goes through router.push to the staff
  // route and its card.
  fireEvent.press(await screen.findByText("задачи id= selected=нет"));
  expect(await screen.findByText(`карточка ${ID}`)).toBeTruthy();
});

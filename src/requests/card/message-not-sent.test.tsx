import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import type { FaultRule } from "../../../devservice";
import { PortalRequestCard } from "../client/client-request-card";
import { NOT_SENT_TEXT } from "./composer";
import { StaffRequestCard } from "./staff-request-card";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

const ID = "a2000000-0000-4000-8000-000000000001";
const spaces = {
  staff: { email: "master@alfa.test", Card: StaffRequestCard },
  portal: { email: "client@alfa.test", Card: PortalRequestCard },
} as const;
const posts = (space: string) => h.calls(`/${space}/requests/${ID}/messages`).filter((r) => r.method === "POST");

async function open(space: keyof typeof spaces) {
  const { email, Card } = spaces[space];
  const account = h.account("alfa", email);
  await h.renderRoutes({ index: () => <Card id={ID} onBack={() => {}} /> }, { initialUrl: "/", session: sessionOf([account], account) });
  await screen.findByPlaceholderText("Сообщение");
}

const faults: [string, Omit<FaultRule, "method" | "path">][] = [
  ["a 500", { status: 500 }],
  ["a 503", { status: 503 }],
  ["a dropped connection", { drop: true }],
  ["a lost reply", { loseReply: true }],
];

describe.each(["staff", "portal"] as const)("a message of the %s card that does not go through", (space) => {
  test.each(faults)("after %s the composer keeps the text, says it was not sent, and sends it again under the same key", async (_, fault) => {
    await open(space);
    h.service.fault({ method: "POST", path: `/${space}/requests/${ID}/messages`, times: 1, ...fault });
    fireEvent.changeText(screen.getByPlaceholderText("Сообщение"), "Буду в 15:00");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Отправить" })));
    expect(await screen.findByText(NOT_SENT_TEXT)).toBeTruthy();
    expect(screen.getByPlaceholderText("Сообщение").props.value).toBe("Буду в 15:00");

    fireEvent.press(screen.getByRole("button", { name: "Повторить отправку" }));
    await waitFor(() => expect(screen.getByPlaceholderText("Сообщение").props.value).toBe(""));
    expect(screen.queryByText(NOT_SENT_TEXT)).toBeNull();
    const [first, second] = posts(space);
    expect(second!.headers["idempotency-key"]).toBe(first!.headers["idempotency-key"]);
    // a lost reply had filed it already: the repeat is answered with that message, not a second one
    expect(await screen.findAllByText("Буду в 15:00")).toHaveLength(1);
  });
});

test.each(["staff", "portal"] as const)("two taps on send of the %s card in one frame send the message once", async (space) => {
  await open(space);
  fireEvent.changeText(screen.getByPlaceholderText("Сообщение"), "Еду");
  act(() => {
    // both before any redraw: the second tap still finds the button enabled
    const send = screen.getByRole("button", { name: "Отправить" });
    fireEvent.press(send);
    fireEvent.press(send);
  });
  await waitFor(() => expect(screen.getByPlaceholderText("Сообщение").props.value).toBe(""));
  expect(posts(space)).toHaveLength(1);
});

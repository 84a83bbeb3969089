/*
 * Drives the priority sheet through the app harness, from a press on an option to the call the
 * service receives and the sheet's reaction. The request comes from the seed, and the sheet is
 * given its id, version and normal priority. The cases cover the unchanged priority, a sent one
 * and two failing replies.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen } from "expo-router/testing-library";

import { seedRequests } from "../../../devservice/requests-seed";
import { SEED } from "../../../devservice/seed";
import { EDIT_CONFLICT } from "./request-edit";
import { PRIORITY_FAILED, PrioritySheet } from "./priority-sheet";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
/**
 * The sheet is opened with priority "normal", so the seeded request must have it too. Its id
 * builds the path and must match the one the harness's service knows.
 */
const request = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.status === "open" && r.priority === "normal")!;
const path = `/staff/requests/${request.id}/priority`;

async function open(onClose: () => void) {
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    { index: () => <PrioritySheet requestId={request.id} version={request.version} priority="normal" onClose={onClose} /> },
    { initialUrl: "/", session: sessionOf([head], head) },
  );
  await screen.findByText("Выберите приоритет");
}

test("the current priority closes the sheet without a call; another one is sent and closes it", async () => {
  const onClose = jest.fn();
  await open(onClose);
  expect(screen.getByRole("button", { name: "Обычный", selected: true })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Обычный" })));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(h.calls(path)).toHaveLength(0);

  // onClose is a mock that unmounts nothing, so the sheet is still there for a second press and
  // the count reaches 2.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Срочно" })));
  expect(h.calls(path)[0]!.body).toEqual({ priority: "urgent" });
  expect(onClose).toHaveBeenCalledTimes(2);
});

test.each([
  [412, EDIT_CONFLICT],
  [500, PRIORITY_FAILED],
])("a reply of %i keeps the sheet open with its banner", async (status, text) => {
  const onClose = jest.fn();
  // The fault is in place before the press, so the PUT meets it.
  h.service.fault({ method: "PUT", path, status });
  await open(onClose);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Низкий" })));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

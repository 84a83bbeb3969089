/*
 * Renders the assignee sheet on a route of its own inside the app harness, with candidates served
 * by the harness service and a mocked `run` in place of the real transition. Each test opens the
 * sheet, presses what a user would press, and then looks at the banners, the callbacks or the
 * number of candidate loads. The outcome that `run` resolves to decides which branch of the sheet
 * is exercised, so no assignment is really made.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { seedRequests } from "../../../devservice/requests-seed";
import { SEED } from "../../../devservice/seed";
import { setTransport } from "@/session/http-client";
import { ASSIGNEE_NOT_SERVING, ASSIGNEE_REFUSED } from "./assignee-hint";
import { AssigneeSheet } from "./assignee-sheet";
import { SHEET_FAILED } from "./transition-sheet";
import type { Transition } from "../request-records";
import type { TransitionOutcome } from "./use-transition";

let h: AppHarness;

// A new harness for each test keeps the calls counted by `h.calls` from running over from one test
// to the next.
beforeEach(() => {
  h = createAppHarness();
});

afterEach(() => closeAppHarness(h));

const alfa = SEED.companies.find((c) => c.slug === "alfa")!;
/**
 * Any open request of the seed will do. If the seed had none, reading `request.id` below would
 * throw while the file loads, before a test runs.
 */
const request = seedRequests("alfa", alfa.users, Date.now()).find((r) => r.status === "open")!;
const assign: Transition = { code: "assign", label: "Назначить", style: "secondary", input: "assignee", confirm: false, reasons: [] };
const release: Transition = { code: "release", label: "Вернуть в пул", style: "secondary", input: "none", confirm: true, reasons: [] };
/**
 * The path whose calls are counted to tell a reload of the candidates from the first load.
 */
const candidatesPath = `/staff/requests/${request.id}/assignees`;

/**
 * `busy` stays false and `current` is not passed, so these tests cover neither a send in progress
 * nor a withdrawn transition. The stale outcome therefore ends in the banner that asks to choose
 * again.
 */
async function open(run: jest.Mock, props: { release?: Transition; onRelease?: jest.Mock; onClose?: jest.Mock } = {}) {
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    {
      index: () => (
        <AssigneeSheet
          requestId={request.id}
          transition={assign}
          busy={false}
          run={run}
          release={props.release ?? null}
          onRelease={props.onRelease ?? jest.fn()}
          onClose={props.onClose ?? jest.fn()}
        />
      ),
    },
    { initialUrl: "/", session: sessionOf([head], head) },
  );
}

/**
 * The sheet's title has the same text as this button, so the search goes by role and takes the
 * last match. It throws when there is no such button, which is why the test without a footer uses
 * `queryByRole` instead.
 */
const footer = () => screen.getAllByRole("button", { name: "Назначить" }).at(-1)!;

test("a chosen candidate is sent as the assignee and the sheet closes on done", async () => {
  const run = jest.fn(async (): Promise<TransitionOutcome> => ({ outcome: "done" }));
  const onClose = jest.fn();
  await open(run, { onClose });
  const worker = await screen.findByText("Сергей Иванов");
  expect(screen.getByText(/^Исполнитель · В работе \d+ · назначено \d+ · просрочено \d+$/)).toBeTruthy();
  // Pressed before anything is chosen: `selected` is still null, so `run` must not be reached.
  await act(async () => fireEvent.press(footer()));
  expect(run).not.toHaveBeenCalled();
  fireEvent.press(worker);
  // The async `act` lets the promise of `run` settle and the state it sets be applied before the
  // expectations.
  await act(async () => fireEvent.press(footer()));
  expect(run).toHaveBeenCalledWith(assign, { assignee_id: alfa.users.find((u) => u.name === "Сергей Иванов")!.id });
  expect(onClose).toHaveBeenCalled();
});

test("a colleague who no longer serves the request clears the choice and reloads the candidates", async () => {
  const run = jest.fn(
    async (): Promise<TransitionOutcome> => ({
      outcome: "failed",
      problem: { code: "validation_failed", status: 422, errors: [{ pointer: "/assignee_id", message: "x", code: "not_serving" }] },
    }),
  );
  await open(run);
  fireEvent.press(await screen.findByText("Сергей Иванов"));
  await act(async () => fireEvent.press(footer()));
  expect(await screen.findByText(ASSIGNEE_NOT_SERVING)).toBeTruthy();
  // Two calls: the load on opening and the refetch that the `not_serving` refusal starts.
  await waitFor(() => expect(h.calls(candidatesPath)).toHaveLength(2));
  // Forgets the first send, so the last expectation speaks of the second press alone. That press
  // sends nothing because the refusal cleared the choice.
  run.mockClear();
  await act(async () => fireEvent.press(footer()));
  expect(run).not.toHaveBeenCalled();
});

// The status decides before the field messages do: the 503 names `/assignee_id` with a message,
// yet shows the general failure, while the 422 with the same pointer shows its own message.
test.each([
  // no answer, a dropped connection or a 5xx without a report: nothing blames the assignee
  [{ outcome: "failed" } as TransitionOutcome, SHEET_FAILED],
  [{ outcome: "failed", problem: { code: "internal", status: 500 } } as TransitionOutcome, SHEET_FAILED],
  [{ outcome: "failed", problem: { code: "unavailable", status: 503, errors: [{ pointer: "/assignee_id", message: "x" }] } } as TransitionOutcome, SHEET_FAILED],
  // the service's refusal without a field
  [{ outcome: "failed", problem: { code: "forbidden", status: 403 } } as TransitionOutcome, ASSIGNEE_REFUSED],
  [
    {
      outcome: "failed",
      problem: { code: "validation_failed", status: 422, errors: [{ pointer: "/assignee_id", message: "Сотрудник в отпуске", code: "away" }] },
    } as TransitionOutcome,
    "Сотрудник в отпуске",
  ],
  // a report whose error list is not a list must not take the sheet down
  [{ outcome: "failed", problem: { code: "refused", status: 422, errors: "not_serving" } } as unknown as TransitionOutcome, ASSIGNEE_REFUSED],
  [{ outcome: "stale" } as TransitionOutcome, "Заявка изменилась и обновлена. Выберите исполнителя ещё раз."],
])("a run answered %j shows its banner", async (outcome, text) => {
  await open(jest.fn(async () => outcome));
  // Without a choice the press below would send nothing, and no banner would ever appear.
  fireEvent.press(await screen.findByText("Сергей Иванов"));
  await act(async () => fireEvent.press(footer()));
  expect(await screen.findByText(text)).toBeTruthy();
});

test("nobody to assign: the release is offered, and there is no footer", async () => {
  // Only the candidates are answered with an empty list; other requests still reach the harness
  // service. It has to be set before `open`, since the sheet asks for candidates as soon as it
  // renders.
  setTransport(async (req) =>
    new URL(req.url).pathname.endsWith("/assignees")
      ? new Response(JSON.stringify({ items: [] }), { headers: { "Content-Type": "application/json" } })
      : h.service.fetch(req),
  );
  const onRelease = jest.fn();
  await open(jest.fn(), { release, onRelease });
  expect(await screen.findByText(/Верните заявку в пул — диспетчер решит, что с ней делать\.$/)).toBeTruthy();
  // Holds only once the empty answer is in: while candidates load the footer is still drawn, so
  // the wait for the text above has to come first.
  expect(screen.queryByRole("button", { name: "Назначить" })).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Вернуть в пул" }));
  // The sheet hands the release transition to its owner and does not run it itself.
  expect(onRelease).toHaveBeenCalledWith(release);
});

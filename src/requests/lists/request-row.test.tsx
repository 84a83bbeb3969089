/*
 * Draws RequestRow from a base request plus a small patch and checks what appears, in what order
 * and under which spoken label. The clock is fixed at NOW, and the SLA deadlines are offsets from
 * it, so countdown labels are exact. Tests that draw more than once unmount in between, so that a
 * query sees a single row. The last test leaves the row aside and compares two status pills.
 */
import { fireEvent, screen } from "@testing-library/react-native";

import { renderThemed, styleOf, styleUp } from "@/ui/theme/test-theme";
import { lightColors } from "@/ui/theme/tokens";
import { RequestRow } from "./request-row";
import type { StaffRequestItem } from "./staff-request-item";
import { StatusPill } from "../card/status-pill";

const NOW = Date.parse("2025-06-01T12:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The smallest row the tests start from: a tenant but no SLA, place or assignee, so each of those
 * lines appears only when a patch brings it.
 */
const base: StaffRequestItem = {
  id: "0b0b0b0b-0000-4000-8000-000000000001",
  display_number: "A-1001",
  title: "Протечка в ванной",
  status_label: "В работе",
  phase: "active",
  has_schedule: false,
  has_checklist: false,
  tenant: { id: "t1", name: "ООО «Ромашка»" },
};

/**
 * Reaction is due 90 minutes after NOW, which the chip reads as 1:30. Resolution is due a day
 * after NOW; with both unmet, the chip is expected to show the reaction.
 */
const sla = {
  reaction: { due_at: iso(NOW + 90 * 60_000), at_risk_at: iso(NOW + 60 * 60_000), met_at: null },
  resolution: { due_at: iso(NOW + 86_400_000), at_risk_at: iso(NOW), met_at: null },
};

beforeEach(() => {
  // Must run before the row is drawn, since the row reads the clock while drawing and the
  // deadlines are counted from NOW.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * The patch is spread over base, so a key given as undefined removes the base value; the tenant
 * test depends on that.
 */
async function draw(patch: Partial<StaffRequestItem>, props: { showAssignee?: boolean; selected?: boolean } = {}) {
  const onOpen = jest.fn();
  const view = await renderThemed(
    <RequestRow request={{ ...base, ...patch }} selected={props.selected ?? false} onOpen={onOpen} showAssignee={props.showAssignee} />,
  );
  return { onOpen, view };
}

test("a tap opens the request by its id; the row is spoken by number and title", async () => {
  const { onOpen } = await draw({});
  fireEvent.press(screen.getByRole("button", { name: "Заявка A-1001: Протечка в ванной" }));
  expect(onOpen).toHaveBeenCalledWith(base.id);
  expect(screen.getByText("В работе")).toBeTruthy();
});

// The closed case keeps the same unmet deadlines and changes just the phase, so the phase alone
// turns the countdown into a dash.
test("the SLA chip shows only with an SLA; a closed request shows Итог —", async () => {
  await draw({});
  expect(screen.queryByLabelText(/^Реакция:/)).toBeNull();
  screen.unmount();
  await draw({ sla });
  expect(screen.getByLabelText("Реакция: 1:30")).toBeTruthy();
  screen.unmount();
  await draw({ sla, phase: "closed_resolved" });
  expect(screen.getByLabelText("Итог: \u2014")).toBeTruthy();
});

// In the last case the object's empty name is dropped before joining, so the line is exactly
// "Паркинг" with no separator in front of it.
test.each<[string, Partial<StaffRequestItem>, string | null]>([
  ["only a branch", { branch: { id: "b", name: "Офис 305" } }, "Офис 305"],
  ["object and direction", { object: { id: "o", name: "БЦ «Орион»" }, direction: { id: "d", name: "Электрика" } }, "БЦ «Орион» · Электрика"],
  ["an empty name is left out", { object: { id: "o", name: "" }, branch: { id: "b", name: "Паркинг" } }, "Паркинг"],
])("place line with %s", async (_name, patch, line) => {
  await draw(patch);
  expect(screen.getByText(line!)).toBeTruthy();
  // Catches a separator left hanging after the last name.
  expect(screen.queryByText(/ · $/)).toBeNull();
});

// The tenant is used only as a yes or no: its name stays off the row, and its absence brings up
// the label.
test("the tenant's name never shows; without one the row says so", async () => {
  await draw({});
  expect(screen.queryByText("ООО «Ромашка»")).toBeNull();
  expect(screen.queryByText("Без арендатора")).toBeNull();
  screen.unmount();
  await draw({ tenant: undefined });
  expect(screen.getByText("Без арендатора")).toBeTruthy();
});

// Both conditions are needed: the flag is off in the first draw, both hold in the second, and the
// assignee is missing in the third.
test("the assignee shows only when asked for and present", async () => {
  const assignee = { id: "u", name: "Сергей Иванов" };
  await draw({ assignee });
  expect(screen.queryByText("Сергей Иванов")).toBeNull();
  screen.unmount();
  await draw({ assignee }, { showAssignee: true });
  expect(screen.getByText("Сергей Иванов")).toBeTruthy();
  screen.unmount();
  await draw({}, { showAssignee: true });
  expect(screen.queryByText("Сергей Иванов")).toBeNull();
});

test("the repeat mark stands before the number and the checklist mark after it", async () => {
  await draw({ has_schedule: true, has_checklist: true });
  // The serialised tree keeps the drawing order, so positions in the string stand for positions in
  // the row.
  const drawn = JSON.stringify(screen.toJSON());
  const repeat = drawn.indexOf("Повторяющаяся заявка");
  // Searches for the text node, because the bare number also occurs in the row's accessibility
  // label, which is serialised before its children.
  const number = drawn.indexOf(`"children":["A-1001"]`);
  const checklist = drawn.indexOf("Регламентная задача");
  // indexOf gives -1 for a missing mark; this check rules that out, and the two strict comparisons
  // after it then prove the others were found too.
  expect(repeat).toBeGreaterThanOrEqual(0);
  expect(number).toBeGreaterThan(repeat);
  expect(checklist).toBeGreaterThan(number);
  expect(screen.getByRole("image", { name: "Повторяющаяся заявка" })).toBeTruthy();
  expect(screen.getByRole("image", { name: "Регламентная задача" })).toBeTruthy();
});

test("a selected row takes the accent border and tint", async () => {
  await draw({}, { selected: true });
  const row = screen.getByRole("button", { name: /Заявка A-1001/ });
  expect(row).toBeSelected();
  expect(styleOf(row)).toMatchObject({ borderColor: lightColors.accent, backgroundColor: lightColors.accentTint });
});

// The neutral pill has a transparent border, not a missing one, so its border takes the same room
// as the warning pill's.
test("a warning pill and a neutral pill are drawn the same size", async () => {
  await renderThemed(
    <>
      <StatusPill tone="warning">Отложена</StatusPill>
      <StatusPill tone="neutral">Отложена</StatusPill>
    </>,
  );
  const [warning, neutral] = screen.getAllByText("Отложена").map((t) => styleUp(t, "borderColor"));
  const size = (s: Record<string, unknown>) => [s.borderWidth, s.minHeight, s.paddingHorizontal];
  expect(size(warning!)).toEqual(size(neutral!));
  expect(warning!.borderColor).toBe(lightColors.warningBorder);
  expect(neutral!.borderColor).toBe("transparent");
});

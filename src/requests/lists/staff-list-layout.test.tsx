/*
 * Checks that StaffListBody gets the current minute through to its memoised rows. The list is
 * drawn, the fixed clock is moved on by a minute, and the same props are drawn again. The SLA
 * label must then have changed.
 */
import { act, screen } from "@testing-library/react-native";

import type { CursorList } from "@/ui/lists/cursor-list";
import { renderThemed } from "@/ui/theme/test-theme";
import { StaffListBody } from "./staff-list-layout";
import type { StaffRequestItem } from "./staff-request-item";

const NOW = Date.parse("2025-06-01T12:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

const request: StaffRequestItem = {
  id: "0b0b0b0b-0000-4000-8000-000000000001",
  display_number: "A-1001",
  title: "Протечка в ванной",
  status_label: "В работе",
  phase: "active",
  has_schedule: false,
  has_checklist: false,
  tenant: { id: "t1", name: "ООО «Ромашка»" },
  sla: {
    reaction: { due_at: iso(NOW + 90 * 60_000), at_risk_at: iso(NOW + 60 * 60_000), met_at: null },
    resolution: { due_at: iso(NOW + 86_400_000), at_risk_at: iso(NOW), met_at: null },
  },
};

/**
 * A settled one-item list with no further page, so the rows are drawn instead of a loading, failed
 * or empty state.
 */
const list: CursorList<StaffRequestItem> = {
  items: [request],
  hasMore: false,
  loadMore: () => {},
  isLoading: false,
  isFetchingMore: false,
  isError: false,
  refetch: () => {},
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

test("a redraw of the list a minute later moves the rows' SLA countdown on, with the same props", async () => {
  const onOpen = jest.fn();
  // Passes the same list and onOpen each time, so the minute is the only row prop that differs
  // between the two draws.
  const body = () => <StaffListBody list={list} selected={null} onOpen={onOpen} errorText="Ошибка" emptyText="Пусто" />;
  const view = await renderThemed(body());
  expect(screen.getByLabelText("Реакция: 1:30")).toBeTruthy();
  await act(async () => {
    // Moves the clock without running timers, so the redraw below is what changes the label: 90
    // minutes left becomes 89, or 1:29.
    jest.setSystemTime(NOW + 60_000);
  });
  view.rerender(body());
  expect(screen.getByLabelText("Реакция: 1:29")).toBeTruthy();
});

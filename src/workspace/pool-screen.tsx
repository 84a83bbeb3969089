/*
 * Joins the filter in the app bar to a polled cursor list narrowed to the pool. A changed filter
 * gives new query parameters for the list, and the body draws the outcome with its own empty and
 * error texts. Opening a row goes through useSelectedRequest, whose selection is handed to both
 * layout and body.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { FilterControl } from "../requests/lists/filter-control";
import { filterQuery, NO_FILTERS, type ListFilter } from "../requests/lists/list-filters";
import { staffRequestRoute, useSelectedRequest } from "../requests/request-routes";
import { STAFF_LIST_POLL_MS, StaffListBody, StaffListLayout } from "../requests/lists/staff-list-layout";
import type { StaffRequestItem } from "../requests/lists/staff-request-item";
import { HomeAppBar } from "../shell/tabs/home-app-bar";
import { useCursorList } from "../ui/cursor-list";

/** The unassigned requests open for taking. */
export function PoolScreen() {
  const router = useRouter();
  const [filter, setFilter] = useState<ListFilter>(NO_FILTERS);
  const { wide, selected, onOpen } = useSelectedRequest((id: string) => router.push(staffRequestRoute(id)));
  // The filter is spread last, so a scope or sort key coming from filterQuery would win over the
  // pool's own.
  const list = useCursorList<StaffRequestItem>(
    "/staff/requests",
    { scope: "pool", sort: "pool", ...filterQuery(filter) },
    { refetchInterval: STAFF_LIST_POLL_MS },
  );
  return (
    <StaffListLayout wide={wide} selected={selected}>
      <HomeAppBar title="Пул" actions={<FilterControl value={filter} onChange={setFilter} />} />
      <StaffListBody
        list={list}
        selected={selected}
        onOpen={onOpen}
        errorText="Не удалось загрузить пул"
        emptyText="В пуле нет свободных заявок"
      />
    </StaffListLayout>
  );
}

/*
 * Shows the pool-scope requests in one list with a filter in the app bar. The chosen filter is
 * component state: setting it re-renders the screen, and `usePoolList` turns it into the query
 * whose result `StaffListBody` draws.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { FilterControl } from "@/requests/lists/filter-control";
import { NO_FILTERS, type ListFilter } from "@/requests/lists/list-filters";
import { staffRequestRoute, useSelectedRequest } from "@/requests/request-routes";
import { StaffListBody, StaffListLayout } from "@/requests/lists/staff-list-layout";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { usePoolList } from "./task-lists-data";

/** The unassigned requests open for taking. */
export function PoolScreen() {
  const router = useRouter();
  const [filter, setFilter] = useState<ListFilter>(NO_FILTERS);
  // A narrow-window tap pushes the request's own route through this callback; on a wide window the
  // selection stays beside the list.
  const { wide, selected, onOpen } = useSelectedRequest((id: string) => router.push(staffRequestRoute(id)));
  const list = usePoolList(filter);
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

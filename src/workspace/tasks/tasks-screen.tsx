/*
 * Draws the user's own requests as tabbed lists, or redirects staff who see the panel to the
 * requests tab. The current tab comes from the route's `tab` param, overridden briefly by a local
 * choice; that tab then selects the query scope, the active chip and the empty text. The filter is
 * held apart from the tab, so it carries over when the tab changes.
 */
import { Redirect, useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";

import { ChipsRow, FilterControl } from "@/requests/lists/filter-control";
import { NO_FILTERS, type ListFilter } from "@/requests/lists/list-filters";
import { staffRequestRoute, useSelectedRequest } from "@/requests/request-routes";
import { StaffListBody, StaffListLayout } from "@/requests/lists/staff-list-layout";
import { useSession } from "@/session/session-provider";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { single } from "@/shell/route-param";
import { ROUTES } from "@/shell/routes";
import { useStaffCounters } from "@/shell/tabs/staff-counters";
import { seesPanel } from "@/shell/tabs/staff-tabs";
import { ChipGroup } from "@/ui/controls/chip-group";
import { MY_TABS, effectiveTab, tabChipLabel, type LocalTabChoice } from "./task-tabs";
import { useTaskList } from "./task-lists-data";

/** The user's own requests: assigned, in progress, postponed and recently done. */
export function TasksList() {
  const router = useRouter();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  const tabParam = single(params.tab);
  const [choice, setChoice] = useState<LocalTabChoice | null>(null);
  const [filter, setFilter] = useState<ListFilter>(NO_FILTERS);
  const tab = effectiveTab(tabParam, choice);
  const counters = useStaffCounters();
  const { wide, selected, onOpen } = useSelectedRequest((id: string) => router.push(staffRequestRoute(id)));
  const list = useTaskList(tab, filter);

  const pickTab = (key: string) => {
    // `ChipGroup` hands back a plain string; the lookup narrows it to a known tab key and ignores
    // anything else.
    const next = MY_TABS.find((candidate) => candidate.key === key);
    if (!next) return;
    // Shows the new tab at once, before the route has caught up. Pressing "done" under `assigned`
    // stores `{ key: "done", under: "assigned" }`; when the param becomes `done`, `under` stops
    // matching and the route itself names the tab.
    setChoice({ key: next.key, under: tabParam });
    router.setParams({ tab: next.key });
  };

  return (
    <StaffListLayout wide={wide} selected={selected}>
      <HomeAppBar title="Задачи" />
      <ChipsRow filter={<FilterControl value={filter} onChange={setFilter} />}>
        <ChipGroup
          label="Вкладки задач"
          items={MY_TABS.map((candidate) => ({
            key: candidate.key,
            label: tabChipLabel(candidate, counters.data),
            active: candidate.key === tab.key,
          }))}
          onToggle={pickTab}
        />
      </ChipsRow>
      <StaffListBody
        list={list}
        selected={selected}
        onOpen={onOpen}
        errorText="Не удалось загрузить задачи"
        emptyText={tab.empty}
      />
    </StaffListLayout>
  );
}

/** The task lists, or the requests tab for staff who manage requests. */
export function TasksScreen() {
  const { session } = useSession();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // Decided here, not inside `TasksList`, so that its list and counter hooks don't run for someone
  // who is being sent elsewhere.
  if (session && seesPanel(session)) {
    const id = single(params.id);
    // Only `id` is carried over; `tab` is dropped because it names a list of this screen.
    return <Redirect href={id ? { pathname: ROUTES.staff.requests, params: { id } } : ROUTES.staff.requests} />;
  }
  return <TasksList />;
}

// The staff tab "Заявки": every request of the company in slices, narrowed by
// state, filters, search and assignee, with the selected one beside the list on
// a wide window.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { useSession } from "@/session/session-provider";
import { HomeAppBar } from "@/shell/tabs/home-app-bar";
import { single } from "@/shell/route-param";
import { useStaffCounters, type StaffCounters } from "@/shell/tabs/staff-counters";
import { ChipGroup, type ChipItem } from "@/ui/controls/chip-group";
import { TextField } from "@/ui/controls/text-field";
import { drawingNow } from "../drawing-clock";
import { ChipsRow, FilterControl } from "./filter-control";
import type { ListFilter } from "./list-filters";
import { useCompanyTimeZone, useDirectories } from "../reference-data";
import { staffRequestRoute, useSelectedRequest } from "../request-routes";
import { requestSlicesOf, type RequestSlice } from "./request-slices";
import { PRIORITY_LABEL, type RequestPriority } from "../request-vocabulary";
import {
  effectiveTab,
  NO_CHOICES,
  objectUnder,
  SEARCH_DELAY_MS,
  searchTerm,
  sliceUnder,
  stateUnder,
  type TabChoices,
  type TabParams,
} from "./requests-tab-choices";
import { StaffListBody, StaffListLayout } from "./staff-list-layout";
import { useStaffRequestList } from "./use-staff-request-list";
import { staffRequestQuery } from "./staff-request-query";
import { DONE_RANGE_TITLE, STATE_FILTERS, STATE_LABEL, stateRangeLabel } from "./state-filters";

/**
 * Partial, because the other slice keys have no entry: looking them up gives undefined and their
 * chips stay without a number.
 */
const COUNTER_OF: Partial<Record<RequestSlice["key"], keyof StaffCounters>> = {
  mine: "assigned_to_me",
  pool: "pool",
  inbox: "inbox",
};

/**
 * The count is added only when it is a number other than zero: 3 gives "label · 3", while 0, a
 * slice with no entry in COUNTER_OF and counters that are null or undefined give the bare label.
 */
export function sliceChipLabel(slice: RequestSlice, counters: StaffCounters | null | undefined): string {
  const field = COUNTER_OF[slice.key];
  const count = field && counters ? counters[field] : undefined;
  return typeof count === "number" && count !== 0 ? `${slice.label} · ${count}` : slice.label;
}

type RawParams = {
  slice?: string | string[];
  state?: string | string[];
  period?: string | string[];
  object_id?: string | string[];
  object_name?: string | string[];
  assignee_id?: string | string[];
  assignee_name?: string | string[];
};

export function RequestsScreen() {
  const router = useRouter();
  const raw = useLocalSearchParams<RawParams>();
  // Only ids and key words go into the choice logic. The two names below are display texts for the
  // filter chips and never reach the query.
  const params: TabParams = {
    slice: single(raw.slice),
    state: single(raw.state),
    period: single(raw.period),
    objectId: single(raw.object_id),
    assigneeId: single(raw.assignee_id),
  };
  const objectName = single(raw.object_name);
  const assigneeName = single(raw.assignee_name);
  const { session } = useSession();
  const slices = requestSlicesOf(session);
  const zone = useCompanyTimeZone();
  const { objects, directions } = useDirectories();
  const counters = useStaffCounters(session !== null);

  // A slice, state or object picked on the screen is stored with `under`, a value taken from the
  // route's parameters at the moment of the tap. effectiveTab gets the parameters and the choices
  // together, so neither is read alone to tell what is in force.
  const [choices, setChoices] = useState<TabChoices>(NO_CHOICES);
  const [directionId, setDirectionId] = useState<string | null>(null);
  const [priority, setPriority] = useState<RequestPriority | null>(null);
  // Two copies of the search: searchText follows the field at once, search trails it and is the
  // one the query takes. Feeding searchText to the query would change the query on each key press.
  const [searchText, setSearchText] = useState("");
  const [search, setSearch] = useState("");
  // A new key press clears the timer of the one before, so only a text left alone for
  // SEARCH_DELAY_MS becomes the search. The same cleanup drops a pending timer when the screen
  // goes away.
  useEffect(() => {
    const timer = setTimeout(() => setSearch(searchTerm(searchText)), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // Worked out anew on every drawing. The query, the chips and the filter control below all read
  // this result rather than the raw parameters or choices, which keeps what is lit and what is
  // asked in step.
  const tab = effectiveTab(params, choices, slices, drawingNow(), zone);
  // The object comes from the tab, since the route can name one too; direction and priority live
  // only in this screen's state. The same value feeds the query and the filter control.
  const filter: ListFilter = { objectId: tab.objectId, directionId, priority };
  const query = staffRequestQuery({ slice: tab.slice, search, filter, state: tab.state, range: tab.range, assigneeId: tab.assigneeId });
  const list = useStaffRequestList(query);
  // The callback serves the narrow window, where a tapped row opens the request's own route; on a
  // wide one the hook sets this route's `id` instead.
  const { wide, selected, onOpen } = useSelectedRequest((id) => router.push(staffRequestRoute(id)));
  // Stable, so the card beside the list is not drawn again with every list redraw.
  const onDeleted = useCallback(() => router.setParams({ id: "" }), [router]);

  // Choosing a slice leaves the object, direction, priority and search as they are. The state is
  // dropped only when the chosen slice sorts as "pool", which is tested by `sort` and not by the
  // key.
  const pickSlice = (key: string) => {
    setChoices((c) => ({
      ...c,
      slice: { value: key, under: sliceUnder(params) },
      // The pool knows no states; coming back from it starts without one.
      ...(slices.find((s) => s.key === key)?.sort === "pool" ? { state: { value: null, under: stateUnder(params) } } : {}),
    }));
  };
  // Works as a toggle against the state in force, not the last one tapped: if the route lit
  // "open", tapping that chip stores null and turns it off. The range is reset on each tap, so
  // dates picked for one state do not carry over to the next.
  const pickState = (key: string) => {
    // Chip keys arrive as plain strings; the lookup gives back a typed state, and a key that is no
    // state becomes null.
    const state = STATE_FILTERS.find((s) => s.key === key)?.key ?? null;
    setChoices((c) => ({ ...c, range: null, state: { value: state === tab.state ? null : state, under: stateUnder(params) } }));
  };
  // The control hands back the whole filter, so all three parts are written even when one changed.
  // The object goes into the choices with its `under`, the other two into their own states.
  const applyFilter = (next: ListFilter) => {
    setChoices((c) => ({ ...c, object: { value: next.objectId, under: objectUnder(params) } }));
    setDirectionId(next.directionId);
    setPriority(next.priority);
  };

  // The keys pushed here must match the ones clearFilter tests; a key it does not know would make
  // a chip that does nothing when tapped. The order of the pushes is the order of the items given
  // to the chip group.
  const active: ChipItem[] = [];
  if (tab.objectId !== null) {
    // The directory's label wins; the name from the route stands in while the directory has no
    // such object, and a general word when the route brought no name.
    const name = objects.find((o) => o.id === tab.objectId)?.label ?? objectName ?? "Объект";
    active.push({ key: "object", label: `${name} ×`, active: true });
  }
  if (directionId !== null) {
    active.push({ key: "direction", label: `${directions.find((d) => d.id === directionId)?.label ?? "Направление"} ×`, active: true });
  }
  if (tab.state !== null) {
    // Only the done state carries dates: 2025-05-29 to 2025-06-04 gives "Выполнено · 29.05–04.06".
    const label = tab.state === "done" ? `${STATE_LABEL.done} · ${stateRangeLabel(tab.range)}` : STATE_LABEL[tab.state];
    active.push({ key: "state", label: `${label} ×`, active: true });
  }
  if (priority !== null) active.push({ key: "priority", label: `${PRIORITY_LABEL[priority]} ×`, active: true });
  // `||` rather than `??`, so an empty name, such as clearFilter writes into the route, also falls
  // back to the general word.
  if (tab.assigneeId !== null) active.push({ key: "assignee", label: `${assigneeName || "Сотрудник"} ×`, active: true });

  // Object and state may come from the route, so clearing them stores an explicit null under the
  // present route value instead of removing the choice. The assignee is never chosen on this
  // screen, so it is cleared in the route itself, id and name together.
  const clearFilter = (key: string) => {
    if (key === "object") setChoices((c) => ({ ...c, object: { value: null, under: objectUnder(params) } }));
    else if (key === "direction") setDirectionId(null);
    else if (key === "state") setChoices((c) => ({ ...c, range: null, state: { value: null, under: stateUnder(params) } }));
    else if (key === "priority") setPriority(null);
    else if (key === "assignee") router.setParams({ assignee_id: "", assignee_name: "" });
  };

  return (
    <StaffListLayout wide={wide} selected={selected} onDeleted={onDeleted}>
      <HomeAppBar title="Заявки" />
      <ChipsRow
        filter={
          <FilterControl
            value={filter}
            onChange={applyFilter}
            withDirection
            range={tab.state === "done" ? { title: DONE_RANGE_TITLE, value: tab.range } : null}
            onRange={(range) => setChoices((c) => ({ ...c, range }))}
          />
        }
      >
        <ChipGroup
          label="Срезы заявок"
          items={slices.map((s) => ({ key: s.key, label: sliceChipLabel(s, counters.data), active: s.key === tab.slice?.key }))}
          onToggle={pickSlice}
        />
      </ChipsRow>
      <ChipGroup
        label="Состояние"
        items={tab.pool ? [] : STATE_FILTERS.map((s) => ({ key: s.key, label: s.label, active: s.key === tab.state }))}
        onToggle={pickState}
      />
      <TextField
        label="Поиск"
        placeholder="Номер или заголовок"
        value={searchText}
        onChangeText={setSearchText}
        returnKeyType="search"
        autoCorrect={false}
      />
      {active.length > 0 ? <ChipGroup label="Активные фильтры" items={active} onToggle={clearFilter} /> : null}
      <StaffListBody
        list={list}
        selected={selected}
        onOpen={onOpen}
        errorText="Не удалось загрузить заявки"
        emptyText="Заявок нет"
        showAssignee
      />
    </StaffListLayout>
  );
}

// The pool and the task lists: GET /staff/requests with a fixed scope and the list's own
// object and priority filter, each list a cache entry of its own.
import { filterQuery, type ListFilter } from "@/requests/lists/list-filters";
import { useStaffRequestList } from "@/requests/lists/use-staff-request-list";
import type { MyTab } from "./task-tabs";

export function usePoolList(filter: ListFilter) {
  return useStaffRequestList({ scope: "pool", sort: "pool", ...filterQuery(filter) });
}

export function useTaskList(tab: MyTab, filter: ListFilter) {
  return useStaffRequestList({ scope: tab.scope, ...filterQuery(filter) });
}

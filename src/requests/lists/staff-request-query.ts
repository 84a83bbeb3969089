// The query of GET /staff/requests that the staff lists send, built from a
// slice, a search term, the filters, a state and an assignee.
import type { paths } from "@/session/api-schema";
import { filterQuery, type ListFilter } from "./list-filters";
import type { RequestSlice } from "./request-slices";
import { doneRangeQuery, stateQuery, type DoneRange, type StateFilter } from "./state-filters";

type ListParams = NonNullable<paths["/staff/requests"]["get"]["parameters"]["query"]>;

/** Every member but the paging ones, which the paged list adds itself. */
export type StaffRequestQuery = Omit<ListParams, "limit" | "cursor">;

export type StaffRequestQueryInput = {
  slice?: Pick<RequestSlice, "scope" | "sort"> | null;
  search?: string;
  filter?: ListFilter;
  state?: StateFilter | null;
  /** The completion range, read only for the done state. */
  range?: DoneRange | null;
  assigneeId?: string | null;
};

export function staffRequestQuery(input: StaffRequestQueryInput): StaffRequestQuery {
  const query: StaffRequestQuery = {};
  if (input.slice?.scope) query.scope = input.slice.scope;
  if (input.slice?.sort) query.sort = input.slice.sort;
  if (input.search) query.q = input.search;
  if (input.filter) Object.assign(query, filterQuery(input.filter));
  const state = input.state ?? null;
  if (state === "done") {
    if (input.range) Object.assign(query, doneRangeQuery(input.range));
  } else {
    Object.assign(query, stateQuery(state));
  }
  if (input.assigneeId) query.assignee_id = input.assigneeId;
  return query;
}

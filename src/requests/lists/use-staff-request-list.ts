// The staff request lists (the requests tab, the pool, the task lists): GET
// /staff/requests paged by cursor, each row rebuilt as it enters the cache.
import { useCursorList, type CursorList, type ListQuery } from "@/ui/lists/cursor-list";
import { readStaffRequestItem } from "../request-readers";
import { STAFF_LIST_POLL_MS } from "./staff-list-layout";
import type { StaffRequestItem } from "./staff-request-item";

export function useStaffRequestList(query: ListQuery): CursorList<StaffRequestItem> {
  return useCursorList("/staff/requests", query, { refetchInterval: STAFF_LIST_POLL_MS, read: readStaffRequestItem });
}

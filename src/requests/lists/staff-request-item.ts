// The staff list item and the reference shape inside it, as the service sends them.
import type { components } from "@/session/api-schema";

/** One item of the list pages of GET /staff/requests. */
export type StaffRequestItem = components["schemas"]["StaffRequestItem"];

const PLACE_SEPARATOR = " · ";

/** The names of object, branch and direction that are there, in this order, joined; "" when none is. */
export function placeLine(item: Pick<StaffRequestItem, "object" | "branch" | "direction">): string {
  return [item.object, item.branch, item.direction]
    .map((ref) => (ref && typeof ref.name === "string" ? ref.name.trim() : ""))
    .filter((name) => name !== "")
    .join(PLACE_SEPARATOR);
}

// The e-mail a request was made from, as the sheet shows it.
import { $api } from "@/session/api";
import type { components } from "@/session/api-schema";

export type SourceEmail = components["schemas"]["SourceEmail"];

/** Name and address, each left out when empty, joined by " · "; "—" when neither is there. */
export function senderLine(email: Pick<SourceEmail, "from_name" | "from_email">): string {
  const parts = [email.from_name, email.from_email].filter((part): part is string => typeof part === "string" && part !== "");
  return parts.length > 0 ? parts.join(" · ") : "—";
}

/** The e-mail of a request. Never retried on its own: a failed attempt waits for the user's "Повторить". */
export function useSourceEmail(requestId: string) {
  return $api.useQuery("get", "/staff/requests/{id}/source-email", { params: { path: { id: requestId } } }, { retry: false });
}

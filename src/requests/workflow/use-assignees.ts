// The colleagues a request may be handed to, as choices of the assignee sheet.
import { useMemo } from "react";
import { $api } from "@/session/api";
import type { OptionItem } from "@/ui/controls/option-list";
import { candidateHint } from "./assignee-hint";

/**
 * The query's state travels beside the options because an empty list alone cannot tell loading or
 * failure from having no candidates.
 */
export type Assignees = {
  options: OptionItem[];
  isPending: boolean;
  isError: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
};

export function useAssignees(id: string): Assignees {
  const query = $api.useQuery("get", "/staff/requests/{id}/assignees", { params: { path: { id } } });
  const items = query.data?.items;
  // Rebuilt only when items changes, so the list keeps its identity across other renders. Missing
  // or non-array items give an empty list.
  const options = useMemo(
    () =>
      (Array.isArray(items) ? items : []).map((candidate) => {
        const hint = candidateHint(candidate);
        // Without a hint the key is absent, not present with undefined.
        return hint === undefined
          ? { id: candidate.id, label: candidate.name }
          : { id: candidate.id, label: candidate.name, hint };
      }),
    [items],
  );
  return { options, isPending: query.isPending, isError: query.isError, isFetching: query.isFetching, refetch: query.refetch };
}

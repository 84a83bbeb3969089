// A write through the query cache's mutation that admits one run at a time. The guard
// reads the cache's own record of the running write, which is set the moment the write
// starts, so a second press in the same frame, before any redraw, already sees it.
import { useMutation, useQueryClient, type UseMutationOptions, type UseMutationResult } from "@tanstack/react-query";
import { useCallback, useId } from "react";

export type SingleWrite<TData, TVariables> = UseMutationResult<TData, unknown, TVariables> & {
  /** Whether this hook's write runs now, read at once rather than on the next draw. */
  running: () => boolean;
};

export function useSingleWrite<TData, TVariables = void>(
  name: string,
  options: Omit<UseMutationOptions<TData, unknown, TVariables>, "mutationKey">,
): SingleWrite<TData, TVariables> {
  const qc = useQueryClient();
  // one guard per mounted caller, as each list or section runs its own writes
  const id = useId();
  const mutationKey = [name, id] as const;
  // The write is sent even while the device seems offline: its failure is the caller's
  // answer, where a paused write would leave the button busy until the network returns.
  const mutation = useMutation<TData, unknown, TVariables>({ networkMode: "always", ...options, mutationKey });
  const running = useCallback(() => qc.isMutating({ mutationKey: [name, id], exact: true }) > 0, [qc, name, id]);
  return Object.assign(mutation, { running });
}

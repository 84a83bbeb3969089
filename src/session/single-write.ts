// A write through the query cache's mutation that admits one run at a time. The guard and
// the busy look read the cache's own record of the running write, which changes the moment
// the write starts and ends: a second press in the same frame, before any redraw, already
// sees it, and the control is free again as soon as the write's follow-ups are done.
import { useMutation, useQueryClient, type UseMutationOptions, type UseMutationResult } from "@tanstack/react-query";
import { useCallback, useId, useSyncExternalStore } from "react";

export type SingleWrite<TData, TVariables> = UseMutationResult<TData, unknown, TVariables> & {
  /** Whether this hook's write runs now, read at once rather than on the next draw. */
  running: () => boolean;
  /** The same, for drawing. */
  pending: boolean;
  /** What the running write was given, while one runs. */
  pendingVariables: TVariables | undefined;
};

export function useSingleWrite<TData, TVariables = void>(
  name: string,
  options: Omit<UseMutationOptions<TData, unknown, TVariables>, "mutationKey">,
): SingleWrite<TData, TVariables> {
  const qc = useQueryClient();
  // one guard per mounted caller, as each list or section runs its own writes
  const id = useId();
  // The write is sent even while the device seems offline: its failure is the caller's
  // answer, where a paused write would leave the button busy until the network returns.
  const mutation = useMutation<TData, unknown, TVariables>({ networkMode: "always", ...options, mutationKey: [name, id] });
  const current = useCallback(
    () => qc.getMutationCache().find<TData, unknown, TVariables>({ mutationKey: [name, id], exact: true, status: "pending" }),
    [qc, name, id],
  );
  const subscribe = useCallback((onChange: () => void) => qc.getMutationCache().subscribe(onChange), [qc]);
  const runningWrite = useSyncExternalStore(subscribe, current, current);
  const running = useCallback(() => current() !== undefined, [current]);
  return Object.assign(mutation, {
    running,
    pending: runningWrite !== undefined,
    pendingVariables: runningWrite?.state.variables,
  });
}

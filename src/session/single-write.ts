// A write through the query cache's mutation that admits one run at a time. The guard and
// the busy look read the cache's own record of the running write, which changes the moment
// the write starts and ends: a second press in the same frame, before any redraw, already
// sees it, and the control is free again as soon as the write's follow-ups are done.
import {
  hashKey,
  useMutation,
  useQueryClient,
  type MutationKey,
  type UseMutationOptions,
  type UseMutationResult,
} from "@tanstack/react-query";
import { useCallback, useId, useSyncExternalStore } from "react";

export type SingleWrite<TData, TVariables> = UseMutationResult<TData, unknown, TVariables> & {
  /** Starts the write, or gives null, sending nothing, while a write of this guard still runs. */
  run: (variables: TVariables) => Promise<TData> | null;
  /** Whether this guard's write runs now, read at once rather than on the next draw. */
  running: () => boolean;
  /** The same, for drawing. */
  pending: boolean;
  /** What the running write was given, while one runs. */
  pendingVariables: TVariables | undefined;
};

export type SingleWriteGuard = {
  /**
   * One guard for every caller of the same key (a chat's send, wherever it is pressed)
   * rather than one per mounted caller (each list or section runs its own writes).
   */
  shared?: boolean;
};

export function useSingleWrite<TData, TVariables = void>(
  name: string | MutationKey,
  options: Omit<UseMutationOptions<TData, unknown, TVariables>, "mutationKey" | "mutationFn"> & {
    mutationFn: (variables: TVariables) => Promise<TData>;
  },
  { shared = false }: SingleWriteGuard = {},
): SingleWrite<TData, TVariables> {
  const id = useId();
  const named: MutationKey = typeof name === "string" ? [name] : name;
  const mutationKey: MutationKey = shared ? named : [...named, id];
  // The write is sent even while the device seems offline, whatever cache it runs in: its
  // failure is the caller's answer, where a paused write would leave the button busy until
  // the network returns. The write is handed its variables alone, never the cache's context beside them: a
  // function of the app's own that takes a second, optional argument would read it wrongly.
  const { mutationFn } = options;
  const mutation = useMutation<TData, unknown, TVariables>({
    networkMode: "always",
    ...options,
    mutationFn: (variables) => mutationFn(variables),
    mutationKey,
  });
  const { running, pending, pendingVariables } = useRunningWrite<TVariables>(mutationKey);
  const { mutateAsync } = mutation;
  const run = useCallback((variables: TVariables) => (running() ? null : mutateAsync(variables)), [running, mutateAsync]);
  return Object.assign(mutation, { run, running, pending, pendingVariables });
}

type RunningWrite<TVariables> = Pick<SingleWrite<unknown, TVariables>, "running" | "pending" | "pendingVariables">;

/**
 * The cache's record of the writes under one key: whether one runs, read at once for a
 * guard and subscribed for drawing. Writes that may overlap read it as well: it is true
 * while any of them runs.
 */
export function useRunningWrite<TVariables = unknown>(mutationKey: MutationKey): RunningWrite<TVariables> {
  const qc = useQueryClient();
  const keyText = hashKey(mutationKey);
  const current = useCallback(
    () =>
      qc.getMutationCache().find<unknown, unknown, TVariables>({
        status: "pending",
        predicate: (m) => m.options.mutationKey !== undefined && hashKey(m.options.mutationKey) === keyText,
      }),
    [qc, keyText],
  );
  const subscribe = useCallback((onChange: () => void) => qc.getMutationCache().subscribe(onChange), [qc]);
  const runningWrite = useSyncExternalStore(subscribe, current, current);
  const running = useCallback(() => current() !== undefined, [current]);
  return { running, pending: runningWrite !== undefined, pendingVariables: runningWrite?.state.variables };
}

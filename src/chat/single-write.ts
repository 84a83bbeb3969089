// A chat write as a mutation that runs once at a time. Whether one of its key runs is
// read from the mutation cache, which knows it at the call itself and tells its own
// listeners at once: the mutation hook's state only follows a tick later, too late for
// a second press of the same moment and for the busy row that press must show.
import { hashKey, useMutation, useQueryClient, type Mutation, type MutationKey } from "@tanstack/react-query";
import { useCallback, useSyncExternalStore } from "react";

export type SingleWriteOptions<TData, TVars> = {
  mutationFn: (variables: TVars) => Promise<TData>;
  /** What the write changes in the cache: it runs before the caller hears of the success. */
  onSuccess?: (data: TData, variables: TVars) => unknown;
};

export type SingleWrite<TData, TVars> = {
  /** Starts the write, or gives null while one of the same key still runs. */
  run: (variables: TVars) => Promise<TData> | null;
  pending: boolean;
  /** What the running write was started with. */
  variables: TVars | undefined;
};

export function useSingleWrite<TData, TVars>(mutationKey: MutationKey, options: SingleWriteOptions<TData, TVars>): SingleWrite<TData, TVars> {
  const cache = useQueryClient().getMutationCache();
  const { mutateAsync } = useMutation<TData, unknown, TVars>({
    mutationKey,
    mutationFn: (variables) => options.mutationFn(variables),
    onSuccess: options.onSuccess,
    // A write without network fails at once, as a call would: a paused one would keep its button busy.
    networkMode: "always",
    retry: false,
  });
  const keyText = hashKey(mutationKey);
  const runningOf = useCallback(
    () =>
      cache.find({
        status: "pending",
        predicate: (m) => m.options.mutationKey !== undefined && hashKey(m.options.mutationKey) === keyText,
      }) as Mutation<TData, unknown, TVars> | undefined,
    [cache, keyText],
  );
  const subscribe = useCallback((changed: () => void) => cache.subscribe(changed), [cache]);
  const running = useSyncExternalStore(subscribe, runningOf, runningOf);
  const run = useCallback((variables: TVars) => (runningOf() ? null : mutateAsync(variables)), [runningOf, mutateAsync]);
  return { run, pending: running !== undefined, variables: running?.state.variables };
}

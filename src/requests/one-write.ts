// A write of one control, run as a mutation so that its running state is the mutation's own.
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useCallback, useId, useLayoutEffect, useRef } from "react";

export type OneWrite<V, R> = {
  /** Runs the write; null, sending nothing, while a write of this control still runs. */
  run: (variables: V) => Promise<R | null>;
  /** The write runs: for the spinner on its button. */
  busy: boolean;
  /** Whether the write runs, read now rather than as of the last drawing. */
  running: () => boolean;
};

/**
 * One run at a time per control. The guard reads the mutation cache, which marks the run at
 * once; the hook's own `isPending` arrives a redraw later, too late for a quick second tap.
 * `write` settles every outcome itself and never throws; a write that does throw passes its
 * error on to the caller. Writes run whatever the network state says: a write sent offline
 * fails at once and its caller settles it, instead of waiting unseen for the network.
 */
export function useOneWrite<V, R>(name: string, write: (variables: V) => Promise<R>): OneWrite<V, R> {
  const queryClient = useQueryClient();
  const id = useId();
  // The write of the latest drawing, in place before any press can follow it: a run right
  // after a refresh carries what the refresh brought.
  const latest = useRef(write);
  useLayoutEffect(() => {
    latest.current = write;
  });
  const mutation = useMutation<R, unknown, V>({
    mutationKey: ["write", name, id],
    mutationFn: (variables) => latest.current(variables),
    networkMode: "always",
  });
  const { mutateAsync } = mutation;
  const running = useCallback(() => queryClient.isMutating({ mutationKey: ["write", name, id], exact: true }) > 0, [queryClient, name, id]);
  const run = useCallback(async (variables: V): Promise<R | null> => (running() ? null : mutateAsync(variables)), [running, mutateAsync]);
  return { run, busy: mutation.isPending, running };
}

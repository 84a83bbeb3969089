// The user's notification preferences of a space: the query of the table and the save of
// one category, with the re-read that follows a save the service took.
import { useMutation, useQueryClient } from "@tanstack/react-query";

import { apiKey } from "@/session/api";
import { useDecodedQuery } from "@/session/decoded-query";
import { apiClient } from "@/session/http-client";
import { preferencesOf, prefsPath, type ChannelValues } from "./notification-prefs";

const prefsKey = (space: string) => apiKey(prefsPath(space));

const readPrefs = (body: unknown) => ({ items: preferencesOf(body) });

export function useNotificationPrefs(space: string) {
  return useDecodedQuery(prefsPath(space), undefined, readPrefs);
}

export type PrefSave = { category: string; values: ChannelValues };

/**
 * Saves one category; resolves whether the service took it (only a 200 counts). Taps are
 * not serialised, so every save runs on its own and answers only for its category.
 */
export function useSavePref(space: string) {
  const qc = useQueryClient();
  return useMutation<boolean, unknown, PrefSave>({
    mutationFn: async ({ category, values }) => {
      try {
        // both paths take the same body, so one of them stands for the type
        const reply = await apiClient.PUT(prefsPath(space) as "/staff/me/notification-prefs", {
          body: { items: [{ category, email: values.email, push: values.push }] },
        });
        return reply.response.status === 200;
      } catch {
        return false;
      }
    },
    onSuccess: (saved) => {
      if (saved) void qc.invalidateQueries({ queryKey: prefsKey(space) });
    },
  });
}

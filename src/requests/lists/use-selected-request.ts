// The request a list shows beside itself, kept in the list route's `id`.
import { useIsFocused, useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";

import { single } from "@/shell/route-param";
import { useLayout } from "@/ui/frames/use-layout";
import { isRequestId } from "../request-id";

export type SelectedRequest = {
  wide: boolean;
  /** The route's `id` when it is in UUID form; anything else selects nothing. */
  selected: string | null;
  onOpen: (id: string) => void;
};

/**
 * Selection of a list screen. A tapped row sets the list's `id` on a wide
 * window and opens the request's own route on a narrow one; a focused list that
 * turns narrow with a request selected opens that request's route, so the
 * request stays in view.
 */
export function useSelectedRequest(opener: (id: string) => void): SelectedRequest {
  const { wide } = useLayout();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const router = useRouter();
  const focused = useIsFocused();
  const raw = single(params.id);
  const selected = isRequestId(raw) ? raw : null;

  const openerRef = useRef(opener);
  useLayoutEffect(() => {
    openerRef.current = opener;
  });

  const onOpen = useCallback(
    (id: string) => {
      if (wide) router.setParams({ id });
      else openerRef.current(id);
    },
    [wide, router],
  );

  const wasWide = useRef(wide);
  useEffect(() => {
    const before = wasWide.current;
    wasWide.current = wide;
    if (before && !wide && selected && focused) openerRef.current(selected);
  }, [wide, selected, focused]);

  return { wide, selected, onOpen };
}

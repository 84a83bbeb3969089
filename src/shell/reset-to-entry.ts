import { ROUTES } from "./routes";

export type EntryRouter = {
  canDismiss?: () => boolean;
  dismissAll: () => void;
  replace: (href: typeof ROUTES.entry) => void;
};

/** Back to "/" with an empty history, so no screen of the previous account stays behind. */
export function resetToEntry(router: EntryRouter): void {
  let dismiss = true;
  try {
    // a router that cannot tell is dismissed anyway
    if (typeof router.canDismiss === "function") dismiss = router.canDismiss() !== false;
  } catch {
    dismiss = true;
  }
  if (dismiss) {
    try {
      router.dismissAll();
    } catch {
      // nothing to dismiss: the replace below still lands on "/"
    }
  }
  router.replace(ROUTES.entry);
}

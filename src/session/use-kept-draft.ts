import { useContext, useEffect, useEffectEvent, useRef, useState } from "react";

import { draftStore, type DraftFields } from "./drafts";
import { SessionContext } from "./session-provider";

/** How long typing rests before its draft is written. */
export const DRAFT_SAVE_MS = 400;

/**
 * Keeps a form's draft for the account that opened it. The stored draft is handed to
 * `restore` once, when it has been read and the form is `ready` for it; from then on
 * every change is written shortly after typing rests (`fields` null means the form is
 * empty and its draft goes). When the form goes while its account is still the active
 * one, the person left it and the draft goes with it; when it goes because the account
 * is no longer active (the service refused its token, or another account took over),
 * what was typed is kept for that account's return. `slot` names one form for the whole
 * life of the component that keeps it (a card of another request is another component).
 */
export function useKeptDraft(
  slot: string | null,
  fields: DraftFields | null,
  restore: (stored: DraftFields) => void,
  ready = true,
): void {
  const context = useContext(SessionContext);
  const [owner] = useState(() => context?.session?.id ?? null);
  const currentSession = useRef(context?.currentSession);
  const [stored, setStored] = useState<DraftFields | null | undefined>(undefined);
  const restored = useRef(false);
  // The stored draft has had its chance once it is read and the form can take it.
  const settled = stored !== undefined && ready;
  const latest = useRef<DraftFields | null>(fields);
  const onRestore = useEffectEvent((draft: DraftFields) => restore(draft));
  const signature = fields === null ? null : JSON.stringify(fields);

  useEffect(() => {
    latest.current = fields;
    currentSession.current = context?.currentSession;
  });

  useEffect(() => {
    if (owner === null || slot === null) return undefined;
    let alive = true;
    void draftStore()
      .load(owner, slot)
      .then((draft) => {
        if (alive) setStored(draft);
      });
    return () => {
      alive = false;
    };
  }, [owner, slot]);

  useEffect(() => {
    if (!settled || restored.current) return;
    restored.current = true;
    if (stored) onRestore(stored);
  }, [settled, stored]);

  useEffect(() => {
    // Nothing is written before the stored draft had its chance: the empty form would replace it.
    if (owner === null || slot === null || !settled) return undefined;
    const timer = setTimeout(() => {
      if (signature === null) void draftStore().clear(owner, slot);
      else void draftStore().save(owner, slot, JSON.parse(signature) as DraftFields);
    }, DRAFT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [owner, slot, signature, settled]);

  useEffect(() => {
    if (owner === null || slot === null) return undefined;
    return () => {
      // The session now, not the last drawing: a refused token removes the account before
      // the screens beneath are dropped, in a turn in which they may not be drawn again.
      // It is the session that gave the owner; the account store read from here would make
      // itself the service client's source of credentials where it is not the session yet.
      if (currentSession.current?.()?.id === owner) void draftStore().clear(owner, slot);
      else if (latest.current !== null) void draftStore().save(owner, slot, latest.current);
    };
  }, [owner, slot]);
}

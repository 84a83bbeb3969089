// One edit set of the staff card: changes guarded by the request's version, one at a time.
import { useCallback, useLayoutEffect, useRef } from "react";
import { apiClient, ifMatchHeader } from "@/session/http-client";
import type { ProblemReport } from "@/session/problems";
import { outcomeUnknown } from "@/session/unknown-outcome";
import { askedChangeStands, type AskedChange } from "./asked-change";
import { editReplyKind, type EditOutcome } from "./edit-outcome";
import type { RequestPatch } from "./request-patch";
import { useSingleWrite } from "@/session/single-write";
import { useInvalidateRequest } from "../request-keys";
import { useRereadRequest } from "./reread-request";
import type { RequestPriority } from "../request-vocabulary";

export { EDIT_CONFLICT, type EditOutcome } from "./edit-outcome";

type Reply = { error?: unknown; response: Response };

type Change = { asked: AskedChange; send: (headers: { "If-Match": string }) => Promise<Reply> };

export type RequestEdit = {
  save: (patch: RequestPatch) => Promise<EditOutcome>;
  setPriority: (priority: RequestPriority) => Promise<EditOutcome>;
  busy: boolean;
};

export function useRequestEdit(id: string, version: number): RequestEdit {
  const invalidate = useInvalidateRequest("staff", id);
  const reread = useRereadRequest(id);
  // A change made after a refetch must carry the refetched version, not the one of the
  // drawing that made the callback; the layout effect runs before any press can follow.
  const versionRef = useRef(version);
  useLayoutEffect(() => {
    versionRef.current = version;
  }, [version]);

  // One change at a time, whichever: a second press while one runs gets "busy" and sends nothing.
  const write = useSingleWrite("request-edit", { mutationFn: async ({ asked, send }: Change): Promise<EditOutcome> => {
    // After an answer that never came, or a refusal of a version that the user's own lost
    // change may have moved on, the request as the service now holds it tells what happened.
    const stands = async () => askedChangeStands(asked, await reread());
    let reply: Reply;
    try {
      reply = await send(ifMatchHeader(versionRef.current));
    } catch {
      return (await stands()) ? { outcome: "done" } : { outcome: "failed" };
    }
    const kind = editReplyKind(reply.response.status, reply.error);
    if (kind === "done") {
      void invalidate().catch(() => {});
      return { outcome: "done" };
    }
    if (kind === "conflict") return (await stands()) ? { outcome: "done" } : { outcome: "conflict" };
    if (kind === "invalid") return { outcome: "invalid", problem: reply.error as ProblemReport };
    if (outcomeUnknown(reply.response.status) && (await stands())) return { outcome: "done" };
    return { outcome: "failed" };
  } });
  const writeRun = write.run;
  const change = useCallback(
    async (asked: AskedChange, send: Change["send"]): Promise<EditOutcome> => (await writeRun({ asked, send })) ?? { outcome: "busy" },
    [writeRun],
  );

  const save = useCallback(
    (patch: RequestPatch) =>
      change({ kind: "patch", patch }, (header) =>
        apiClient.PATCH("/staff/requests/{id}", { params: { path: { id }, header }, body: patch }) as Promise<Reply>,
      ),
    [change, id],
  );

  const setPriority = useCallback(
    (priority: RequestPriority) =>
      change({ kind: "priority", priority }, (header) =>
        apiClient.PUT("/staff/requests/{id}/priority", {
          params: { path: { id }, header },
          body: { priority },
        }) as Promise<Reply>,
      ),
    [change, id],
  );

  return { save, setPriority, busy: write.pending };
}

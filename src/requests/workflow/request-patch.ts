// What the edit sheet sends: only the references that really change.

export const PATCH_FIELDS = ["object_id", "direction_id", "tenant_id", "contact_id", "branch_id"] as const;
export type PatchField = (typeof PATCH_FIELDS)[number];

/** One id per edited reference; null stands for none. */
export type PatchValues = Record<PatchField, string | null>;

export type RequestPatch = Partial<Record<PatchField, string>> & { keep_assignee?: true };

type Ref = { id?: string | null } | null | undefined;

export type PatchSource = {
  object?: Ref;
  direction?: Ref;
  tenant?: Ref;
  contact?: Ref;
  branch?: Ref;
};

const idOf = (ref: Ref): string | null => (ref && typeof ref.id === "string" && ref.id !== "" ? ref.id : null);

export function patchValuesOf(request: PatchSource): PatchValues {
  return {
    object_id: idOf(request.object),
    direction_id: idOf(request.direction),
    tenant_id: idOf(request.tenant),
    contact_id: idOf(request.contact),
    branch_id: idOf(request.branch),
  };
}

/**
 * The patch of the edits against the request's values. An edit of none is never sent: the
 * service has no way to clear a reference here, and sending null would be refused.
 * `keep` is the keep mark already combined with whether the request allows it.
 */
export function buildPatch(current: PatchValues, edits: PatchValues, keep: boolean): RequestPatch {
  const patch: RequestPatch = {};
  for (const field of PATCH_FIELDS) {
    const value = edits[field];
    if (value !== null && value !== current[field]) patch[field] = value;
  }
  if (keep) patch.keep_assignee = true;
  return patch;
}

export function isEmptyPatch(patch: RequestPatch): boolean {
  return Object.keys(patch).length === 0;
}

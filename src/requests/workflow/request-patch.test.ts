/*
 * Checks how request references become plain ids and how edits are reduced to the patch that is
 * sent. One base set of values, with no contact, serves as the current state, and each test lays
 * its changes over it.
 */
import { buildPatch, isEmptyPatch, patchValuesOf, type PatchValues } from "./request-patch";

const request = patchValuesOf({
  object: { id: "o1" },
  direction: { id: "d1" },
  tenant: { id: "t1" },
  contact: null,
  branch: { id: "b1" },
});

const edit = (changes: Partial<PatchValues>): PatchValues => ({ ...request, ...changes });

test("only changed references are sent, in the wire order", () => {
  const patch = buildPatch(request, edit({ branch_id: "b2", object_id: "o2", contact_id: "c1" }), false);
  // Compared as text because toEqual ignores key order: the edits name the branch first, yet the
  // patch follows the order of PATCH_FIELDS.
  expect(JSON.stringify(patch)).toBe('{"object_id":"o2","contact_id":"c1","branch_id":"b2"}');
});

test("an edit of none is never sent, even where the request has a value", () => {
  // The null branch would clear b1, so it is left out.
  expect(buildPatch(request, edit({ tenant_id: "t2", contact_id: null, branch_id: null }), false)).toEqual({ tenant_id: "t2" });
});

test("choosing the value already held leaves the patch empty", () => {
  expect(isEmptyPatch(buildPatch(request, edit({ object_id: "o1" }), false))).toBe(true);
});

test("the keep mark alone makes a patch", () => {
  expect(buildPatch(request, request, true)).toEqual({ keep_assignee: true });
});

test("absent and empty references count as none", () => {
  expect(patchValuesOf({ object: { id: "" } })).toEqual({
    object_id: null,
    direction_id: null,
    tenant_id: null,
    contact_id: null,
    branch_id: null,
  });
});

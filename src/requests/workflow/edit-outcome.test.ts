/*
 * Checks that the status decides how an edit's reply reads, the body mattering for 422 alone:
 * without a problem report that status reads as failed, not invalid.
 */
import { editReplyKind } from "./edit-outcome";

const report = { code: "validation_failed", status: 422, errors: [{ pointer: "/object_id", message: "Нет такого объекта" }] };

test.each([
  [200, undefined, "done"],
  [204, undefined, "done"],
  [412, report, "conflict"],
  [428, undefined, "conflict"],
  [409, report, "conflict"],
  [422, report, "invalid"],
  [422, "<html>", "failed"],
  [422, { message: "no" }, "failed"],
  [500, report, "failed"],
  [404, report, "failed"],
])("status %i with %j reads as %s", (status, error, kind) => {
  expect(editReplyKind(status, error)).toBe(kind);
});

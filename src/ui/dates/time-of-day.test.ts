/*
 * Pins how a time text is split and joined again: seconds are dropped, a bare hour gets "00", and
 * a missing hour or minute gives null instead of half a time.
 */
import { composeTime, timeParts } from "./time-of-day";

test.each([
  ["09:30", { hour: "09", minute: "30" }],
  ["09:07", { hour: "09", minute: "07" }],
  ["09", { hour: "09", minute: "00" }],
  ["09:30:15", { hour: "09", minute: "30" }],
  ["", { hour: "", minute: "" }],
  [":15", { hour: "", minute: "15" }],
])("timeParts(%p)", (value, parts) => {
  expect(timeParts(value)).toEqual(parts);
});

test("a time is composed only once both parts are chosen", () => {
  expect(composeTime({ hour: "14", minute: "30" })).toBe("14:30");
  expect(composeTime({ hour: "", minute: "15" })).toBeNull();
  expect(composeTime({ hour: "09", minute: "" })).toBeNull();
});

/*
 * Checks that the device's screen tables and the browser's pieces hold the same names and give the
 * same component for each, so the two builds cannot drift apart.
 */
import * as signInPieces from "@/shell/sign-in/sign-in-screens";
import { SCREENS, SIGN_IN_SCREENS } from "./space-screen";
import * as pieces from "./space-screens";

test.each([
  ["space", SCREENS, pieces],
  ["sign-in", SIGN_IN_SCREENS, signInPieces],
] as [string, Record<string, () => unknown>, Record<string, unknown>][])(
  "each %s route on the device reads the very screen the browser's piece names",
  (_piece, device, browser) => {
    const names = Object.keys(browser).sort();
    expect(Object.keys(device).sort()).toEqual(names);
    for (const name of names) expect([name, device[name]!()]).toEqual([name, browser[name]]);
  },
);

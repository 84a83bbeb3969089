/*
 * Reads every export of the key list as name and value, so a new constant is checked without
 * touching these tests.
 */
import * as storedKeys from "./stored-keys";

const names: [string, string][] = Object.entries(storedKeys);
// Named before the rule; their next layout takes ".v2".
const BEFORE_THE_RULE = new Set(["tovel.theme", "tovel.revoke.pending"]);

test("every stored name carries its layout's version, or was named before the rule", () => {
  for (const [constant, name] of names) {
    const ok = /^tovel\.[a-z0-9.-]*\.v\d+\.?$/.test(name) || BEFORE_THE_RULE.has(name) || (constant.endsWith("_PREFIX") && name.endsWith("."));
    expect({ constant, name, ok }).toEqual({ constant, name, ok: true });
  }
});

test("no name is another's, or lies under another's prefix", () => {
  for (const [a, nameA] of names) {
    for (const [b, nameB] of names) {
      if (a === b) continue;
      // The closing dot of a prefix matters here: "tovel.accounts.index.v1" does not start with
      // "tovel.account.", so the two do not clash.
      expect({ a, b, clash: nameA === nameB || (a.endsWith("_PREFIX") && nameB.startsWith(nameA)) }).toEqual({ a, b, clash: false });
    }
  }
});

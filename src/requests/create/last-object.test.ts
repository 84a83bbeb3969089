/*
 * Checks the stored last object and the body key, both without a real device store. The fake store
 * can be told to refuse reads or writes, which shows that callers get null or a quiet return and
 * not an exception.
 */
import { createFakeSecureStore } from "@/platform/storage/secure-store.fake";
import { createBodyKey } from "../body-key";
import { lastObjectKey, loadLastObject, saveLastObject } from "./last-object";

describe("last object", () => {
  test("kept per account under a key that the store accepts", async () => {
    const store = createFakeSecureStore();
    expect(lastObjectKey("alfa.tovel.localhost.staff.u-1.field")).toBe("tovel.staff.last-object.v1.alfa.tovel.localhost.staff.u-1.field");
    // The space, the slash, the Cyrillic letter and the colon each become one underscore.
    expect(lastObjectKey("a b/ж:1")).toBe("tovel.staff.last-object.v1.a_b___1");
    expect(await loadLastObject("a", store)).toBeNull();
    await saveLastObject("a", "o1", store);
    await saveLastObject("b", "o2", store);
    expect(await loadLastObject("a", store)).toBe("o1");
  });

  test("a refused read counts as nothing stored; a refused write is dropped", async () => {
    // The store starts with a value, so null can come only from the refused read.
    const store = createFakeSecureStore({ [lastObjectKey("a")]: "o1" });
    store.refuseReads("all");
    await expect(loadLastObject("a", store)).resolves.toBeNull();
    store.failWrites("all");
    await expect(saveLastObject("a", "o2", store)).resolves.toBeUndefined();
  });
});

test("a body key repeats for the same text and renews when it changes", () => {
  let n = 0;
  const keyFor = createBodyKey(() => `k${++n}`);
  // Returning to "a" after "b" gives k3, not the earlier k1.
  expect([keyFor("a"), keyFor("a"), keyFor("b"), keyFor("a")]).toEqual(["k1", "k1", "k2", "k3"]);
});

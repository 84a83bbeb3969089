/*
 * Runs the draft store over an in-memory secure store and checks both what a form reads back and
 * what is left in storage. Each test builds its own store through `setUp`, so records, index and
 * the set of closed accounts never carry over. Saves and clears go through the store's queue to
 * one record per account, and the index follows whether an account has a record. The last test
 * turns storage failures on and off to show that callers still get settled promises.
 */
import { createFakeSecureStore } from "@/platform/storage/secure-store.fake";
import { createDraftStore, draftsKey, MAX_DRAFTS } from "./drafts";
import { DRAFTS_INDEX_KEY } from "./stored-keys";

const A = "alfa.tovel.localhost.staff.u1.field";
const B = "alfa.tovel.localhost.contact.u2.tenant";

function setUp(initial: Record<string, string> = {}) {
  const secure = createFakeSecureStore(initial);
  let clock = 1000;
  // Each reading is one higher than the last, so the first save is stamped 1001 and the next 1002.
  // Drafts are sorted by this stamp, and distinct stamps leave no ties in which one is oldest.
  const drafts = createDraftStore({ store: secure, now: () => (clock += 1) });
  return { secure, drafts };
}

test("drafts are kept per account and form, under keys of the app's own, and a cleared one is gone", async () => {
  const { secure, drafts } = setUp();
  await drafts.save(A, "message.r1", { text: "Еду" });
  await drafts.save(A, "quick", { title: "Течёт", repeat: true });
  await drafts.save(B, "message.r1", { text: "Спасибо" });
  expect(await drafts.load(A, "message.r1")).toEqual({ text: "Еду" });
  expect(await drafts.load(B, "message.r1")).toEqual({ text: "Спасибо" });
  expect(await drafts.load(B, "quick")).toBeNull();
  expect([...secure.data.keys()].every((key) => key.startsWith("tovel."))).toBe(true);
  // The second save for A finds it listed already and leaves the index alone, so each account
  // appears once, in the order of its first save.
  expect(secure.json(DRAFTS_INDEX_KEY)).toEqual([A, B]);

  await drafts.clear(A, "message.r1");
  expect(await drafts.load(A, "message.r1")).toBeNull();
  expect(await drafts.load(A, "quick")).toEqual({ title: "Течёт", repeat: true });
  // This was A's last draft, so the whole record is deleted and A leaves the index; the clear
  // before it only rewrote the record, as "quick" was still there.
  await drafts.clear(A, "quick");
  expect(secure.data.has(draftsKey(A))).toBe(false);
  expect(secure.json(DRAFTS_INDEX_KEY)).toEqual([B]);
});

test("an account keeps its newest drafts only", async () => {
  const { drafts } = setUp();
  // The bound is inclusive: with a limit of 20 this makes 21 saves, r0 to r20, and the last one
  // pushes out r0, which has the lowest stamp.
  for (let i = 0; i <= MAX_DRAFTS; i += 1) await drafts.save(A, `message.r${i}`, { text: `t${i}` });
  expect(await drafts.load(A, "message.r0")).toBeNull();
  expect(await drafts.load(A, "message.r1")).toEqual({ text: "t1" });
  expect(await drafts.load(A, `message.r${MAX_DRAFTS}`)).toEqual({ text: `t${MAX_DRAFTS}` });
});

test("signed out on purpose: the drafts go, late saves are dropped until the account signs in again", async () => {
  const { secure, drafts } = setUp();
  await drafts.save(A, "wizard", { description: "Капает" });
  await drafts.save(B, "wizard", { description: "Гудит" });
  // Deliberately not awaited: the account is marked closed before the promise is returned, so the
  // save below is dropped while the deletion may still be pending.
  void drafts.forgetAccount(A);
  // a form closing behind the sign-out
  await drafts.save(A, "wizard", { description: "Капает кран" });
  expect(await drafts.load(A, "wizard")).toBeNull();
  expect(secure.data.has(draftsKey(A))).toBe(false);
  expect(secure.json(DRAFTS_INDEX_KEY)).toEqual([B]);
  drafts.reopen(A);
  await drafts.save(A, "wizard", { description: "Снова" });
  expect(await drafts.load(A, "wizard")).toEqual({ description: "Снова" });
});

test("a device reset deletes every listed account's drafts and the index", async () => {
  const { secure, drafts } = setUp();
  await drafts.save(A, "quick", { title: "Раз" });
  await drafts.save(B, "wizard", { description: "Два" });
  await drafts.forgetAll();
  expect([...secure.data.keys()]).toEqual([]);
});

test("odd or unreadable storage never fails a form, and an unreadable record is not overwritten", async () => {
  // Text that isn't JSON reads as no drafts, and an index that isn't an array reads as an empty
  // list. Neither counts as a failed read, so the save further down may replace both.
  const { secure, drafts } = setUp({ [draftsKey(A)]: "{not json", [DRAFTS_INDEX_KEY]: '{"x":1}' });
  expect(await drafts.load(A, "quick")).toBeNull();
  // another account's record under this key (ids that map to one key) holds nothing for this one
  secure.data.set(draftsKey(B), JSON.stringify({ account: "someone else", slots: { quick: { at: 1, fields: { title: "x" } } } }));
  expect(await drafts.load(B, "quick")).toBeNull();

  await drafts.save(A, "quick", { title: "Раз" });
  // A refused read rejects before the save reaches its write, which is why "quick" is still there
  // once reads work again.
  secure.refuseReads([draftsKey(A)]);
  await expect(drafts.save(A, "wizard", { description: "Два" })).resolves.toBeUndefined();
  await expect(drafts.load(A, "quick")).resolves.toBeNull();
  secure.refuseReads(false);
  expect(await drafts.load(A, "quick")).toEqual({ title: "Раз" });
  secure.failWrites("all");
  await expect(drafts.save(A, "quick", { title: "Три" })).resolves.toBeUndefined();
  await expect(drafts.clear(A, "quick")).resolves.toBeUndefined();
  await expect(drafts.forgetAll()).resolves.toBeUndefined();
});

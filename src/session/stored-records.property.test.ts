// What the device stored may be anything after an update, a crash or tampering:
// accounts, the legacy session record, the revocation queue. Loading never throws
// for odd contents, and what is loaded has the shape the app relies on, names a
// company of this build, and never carries a prototype of its own.
import { createFakeSecureStore } from "@/platform/storage/secure-store.fake";
import { accountStorageKey, createAccountStorage, withHost } from "./account-storage";
import { isLooseAccount, isLooseSession } from "./accounts";
import { companyHost } from "./hosts";
import { anyText, anyValue, checkAsyncReaders, checkReaders, expectThat, fc, nearList, nearRecord, nearText, show, type AsyncReader, type Reader } from "./outside-input.testing";
import { createFakeFiles } from "@/platform/files/files.fake";
import { createFakeRandom } from "@/platform/random.fake";
import { createDeviceIdentity } from "./device-id";
import { derivedDeviceId } from "./device-digest";
import { isUUIDv4 } from "./device-identity";
import { createRevocationQueueOn, parseStoredQueue } from "./revocation-queue";
import { ACCOUNTS_INDEX_KEY, ACTIVE_ACCOUNT_KEY, DEVICE_ID_KEY, LEGACY_SESSION_KEY, REVOKE_KEY } from "./stored-keys";
import { readDraftIndex, readDraftRecord } from "./drafts";

/**
 * A fixed clock for the queue and the account storage, so a result does not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2026, 11, 1);
const host = fc.oneof(nearText(fc.constantFrom("alfa.tovel.localhost", "beta.tovel.localhost")), anyText);
/**
 * The id "__proto__" is there for readers that use an id as an object key: assigning an object
 * under it on an ordinary object sets the prototype instead of adding a field.
 */
const user = nearRecord({
  kind: fc.constantFrom("staff", "contact"),
  id: fc.constantFrom("u1", "u2", "__proto__"),
  role_label: anyText,
  capabilities: fc.array(anyText, { maxLength: 2 }),
  company: nearRecord({ slug: fc.constantFrom("alfa", "beta", "ul-domus") }),
});
const session = nearRecord({ host, token: anyText, app: fc.constantFrom("field", "tenant"), email: anyText, user });
const account = nearRecord({ host, token: anyText, app: fc.constantFrom("field", "tenant"), email: anyText, user, id: fc.constantFrom("a1", "a2", "__proto__"), addedAt: fc.integer() });
/** As a stored text: JSON of a value, or any text at all. */
const stored = (arb: fc.Arbitrary<unknown>) => fc.oneof({ weight: 4, arbitrary: arb.map((v) => JSON.stringify(v) ?? "null") }, { weight: 1, arbitrary: anyText });
const queueEntry = nearRecord({ token: fc.constantFrom("t1", "t2", "__proto__"), host, key: anyText, endpoint: anyText, addedAt: fc.integer(), tries: fc.nat(100) });

/**
 * Compares by identity, so an object literal passes, while an array, an object made without a
 * prototype or one whose "__proto__" was assigned fails.
 */
const isPlain = (value: unknown) => Object.getPrototypeOf(value) === Object.prototype;
/**
 * A new empty object has no field of its own, so a value here could only have come through
 * Object.prototype.
 */
const unpolluted = () => ({} as { polluted?: unknown }).polluted === undefined;

const readers: Reader<any>[] = [
  {
    name: "stored accounts and legacy records",
    input: fc.oneof(account, session, anyValue),
    holds: (value) => {
      const loose = isLooseSession(value);
      // Refusing odd input is a valid outcome, so the host is checked only for values that pass as
      // a session; what passes as an account must pass as a session as well.
      if (isLooseAccount(value)) expectThat(loose && typeof value.id === "string" && typeof value.addedAt === "number", () => "account");
      if (!loose) return;
      const filled = withHost(value);
      // The host must come back from companyHost unchanged, so one it would alter or refuse fails
      // here.
      if (filled) expectThat(companyHost(filled.record.host) === filled.record.host, () => `host ${show(filled.record.host)}`);
      expectThat(unpolluted(), () => "Object.prototype polluted");
    },
    // Array.from cuts a fractional length down: n = 100 gives a token and an id of 100 characters
    // and, from 2.5, two capabilities.
    grow: (n) => ({ token: "t".repeat(n), app: "field", email: "a@b.c", user: { kind: "staff", id: "u".repeat(n), capabilities: Array.from({ length: n / 40 }, () => "request.take"), company: { slug: "alfa" } } }),
  },
  {
    name: "revocation queue",
    input: stored(nearList(queueEntry, 6)),
    holds: (raw) => {
      const queue = parseStoredQueue(raw, NOW, "ul-domus.tovel.localhost");
      if (queue === null) return;
      for (const [token, entry] of queue) {
        expectThat(isPlain(entry), () => `an entry with a prototype of its own: ${show(entry)}`);
        expectThat(entry.token === token && typeof entry.host === "string", () => `entry ${show(entry)}`);
        // Number.isFinite refuses NaN and numbers kept as strings, and also the Infinity that
        // JSON.parse makes of a literal such as 1e999.
        expectThat(Number.isFinite(entry.addedAt) && Number.isFinite(entry.tries), () => `numbers ${show(entry)}`);
        expectThat(entry.key === undefined || typeof entry.key === "string", () => "key");
        expectThat(entry.endpoint === undefined || typeof entry.endpoint === "string", () => "endpoint");
      }
      expectThat(unpolluted(), () => "Object.prototype polluted");
    },
    grow: (n) => JSON.stringify(Array.from({ length: n / 60 }, (_, i) => ({ token: `t${i}`, host: "alfa.tovel.localhost", addedAt: NOW, tries: 1 }))),
  },
  {
    name: "stored drafts",
    input: fc.tuple(
      nearRecord({
        account: fc.constantFrom("a1", "__proto__"),
        slots: fc.oneof(
          fc.dictionary(
            fc.oneof(fc.constantFrom("quick", "wizard", "message.r1", "__proto__", "constructor"), anyText),
            nearRecord({ at: fc.oneof(fc.integer(), fc.double()), fields: fc.oneof(fc.dictionary(fc.oneof(fc.constantFrom("text", "__proto__", "toString"), anyText), anyValue, { maxKeys: 4 }), anyValue) }),
            { maxKeys: 4 },
          ),
          anyValue,
        ),
      }),
      anyValue,
    ),
    holds: ([record, index]) => {
      // The record may name another account than the "a1" asked for, or be no record at all;
      // whatever slots come back must be well formed, and none is fine.
      for (const [slot, draft] of readDraftRecord(record, "a1")) {
        expectThat(typeof slot === "string" && Number.isFinite(draft.at) && isPlain(draft.fields), () => `draft ${show([slot, draft])}`);
        for (const value of Object.values(draft.fields)) {
          // Values are limited to null, text, booleans and finite numbers, so a nested object or
          // list from the stored draft must not get through.
          const ok = value === null || typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));
          expectThat(ok, () => `a field of another type: ${show(value)}`);
        }
      }
      const ids = readDraftIndex(index);
      // A repeated id shows as a smaller set: ["a1", "a1"] has length 2 but a set of size 1.
      expectThat(ids.every((id) => typeof id === "string" && id !== "") && new Set(ids).size === ids.length, () => `index ${show(ids)}`);
      expectThat(unpolluted(), () => "Object.prototype polluted");
    },
    // n = 120 gives two slots and twelve index entries.
    grow: (n) => [{ account: "a1", slots: Object.fromEntries(Array.from({ length: n / 60 }, (_, i) => [`message.r${i}`, { at: i, fields: { text: "текст" } }])) }, Array.from({ length: n / 10 }, (_, i) => `a${i}`)],
  },
];

/**
 * These readers go through a storage, queue or identity object, so holds is async and has to be
 * awaited for its checks to count.
 */
const asyncReaders: AsyncReader<any>[] = [
  {
    name: "account store load",
    input: fc.record({
      index: stored(fc.oneof(fc.array(fc.constantFrom("a1", "a2", "__proto__", "constructor"), { maxLength: 4 }), anyValue)),
      a1: stored(account),
      a2: stored(account),
      active: stored(fc.oneof(fc.constantFrom("a1", "a2"), anyValue)),
      legacy: stored(session),
    }, { requiredKeys: [] }),
    holds: async (values) => {
      // Only the records drawn are put in the store, so a key can be missing altogether, which
      // differs from holding unreadable text; the index may name an account with no record, or a
      // record may lack its index entry.
      const data: Record<string, string> = {};
      if (values.index !== undefined) data[ACCOUNTS_INDEX_KEY] = values.index;
      if (values.a1 !== undefined) data[accountStorageKey("a1")] = values.a1;
      if (values.a2 !== undefined) data[accountStorageKey("a2")] = values.a2;
      if (values.active !== undefined) data[ACTIVE_ACCOUNT_KEY] = values.active;
      if (values.legacy !== undefined) data[LEGACY_SESSION_KEY] = values.legacy;
      const storage = createAccountStorage({ store: createFakeSecureStore(data), now: () => NOW });
      const snapshot = await storage.readAll();
      const ids = snapshot.accounts.map((a) => a.id);
      expectThat(new Set(ids).size === ids.length, () => "an account twice");
      for (const a of snapshot.accounts) {
        expectThat(isPlain(a) && companyHost(a.host) === a.host && typeof a.token === "string" && a.token !== "", () => `account ${show(a)}`);
      }
      // No active account is allowed even when accounts exist, but an active id has to belong to
      // one that was loaded.
      expectThat(snapshot.activeId === null || ids.includes(snapshot.activeId), () => "active account not among the accounts");
      expectThat(unpolluted(), () => "Object.prototype polluted");
    },
  },
  {
    name: "revocation queue load",
    input: stored(nearList(queueEntry, 6)),
    holds: async (raw: string) => {
      const queue = createRevocationQueueOn(createFakeSecureStore({ [REVOKE_KEY]: raw }), () => NOW);
      const tokens = await queue.pendingRevokeTokens();
      // Unlike in the parser's check above, null fails here: unreadable text still has to give a
      // collection, which may be empty.
      expectThat(tokens !== null && [...tokens].every((t) => typeof t === "string" && t !== ""), () => `tokens ${show(tokens)}`);
      expectThat(unpolluted(), () => "Object.prototype polluted");
    },
  },
  {
    name: "stored device identity",
    input: fc.tuple(fc.oneof(fc.uuid(), anyText), fc.constantFrom("alfa.tovel.localhost", "beta.tovel.localhost")),
    holds: async ([raw, host]: [string, string]) => {
      const identity = createDeviceIdentity({ store: createFakeSecureStore({ [DEVICE_ID_KEY]: raw }), files: createFakeFiles(), random: createFakeRandom() });
      // The stored id may be a UUID or any text, and deviceId only has to give some non-empty
      // string.
      const id = await identity.deviceId();
      expectThat(typeof id === "string" && id !== "", () => `device id ${show(id)}`);
      // The id derived for a host is held to a stricter rule: it must be a version 4 UUID whatever
      // form the stored one had.
      expectThat(isUUIDv4(await derivedDeviceId(id as string, host)), () => "the id sent to a company is no UUID");
    },
  },
];

describe("readers of stored records, with generated inputs", () => {
  checkReaders(readers);
  checkAsyncReaders(asyncReaders);
});

// Profile, active devices, the summary and the notification feed read service
// replies. Whatever those hold, reading them never throws, rows carry the texts
// they promise, and figures are finite numbers.
import { anyText, anyValue, checkReaders, drawable, expectThat, fc, isoTime, nearList, nearRecord, show, type Reader } from "@/session/outside-input.testing";
import { bellCountOf, clearTotalOf, feedItems, nextFeedCursor, notificationsTotal, readFeedPage, readNotificationCounts } from "@/shell/notifications/notification-data";
import { detailLine, sessionsOf, sessionTime, titleLine } from "./profile/active-devices-lines";
import { figureOf, objectsOf, slaText, totalOf, type Figure } from "./dashboard/dashboard-figures";
import { asProfile, listItems, readPortalMe } from "./profile/profile-records";
import { readStaffCounters } from "@/shell/tabs/staff-counters";
import { readStaffMe } from "@/shell/tabs/chat-enabled";
import { readTeamWorkload } from "@/shell/tabs/team-workload";

/**
 * These keys drive both dashboard checks, the totals over all objects and the figures of each one,
 * so a figure missing here is tested in neither.
 */
const FIGURES: Figure[] = ["open", "in_progress", "overdue", "done_in_period"];
/**
 * fc.double also yields NaN, the infinities and negatives, so a reader cannot pass by checking
 * only that a count has type number.
 */
const count = fc.oneof(fc.nat(), fc.double(), anyValue);

/**
 * "constructor", "__proto__" and "toString" are names a plain object inherits. Looking up a label
 * by such a key can find a function or an object instead of undefined, and the row's lines must
 * still come out as text.
 */
const session = nearRecord({
  id: fc.uuid(),
  client: anyText,
  current: fc.boolean(),
  app: fc.constantFrom("panel", "field", "tenant", "constructor", "__proto__"),
  method: fc.constantFrom("email", "qr", "toString"),
  ip: anyText,
  location: fc.option(anyText),
  created_at: fc.oneof(isoTime, anyText),
});
const dashboardObject = nearRecord({ object: nearRecord({ id: fc.uuid(), name: anyText }), open: count, in_progress: count, overdue: count, done_in_period: count, sla_pct: count });

/**
 * Each entry pairs a generator with the promises its readers must keep and a builder for inputs of
 * a chosen size. The inputs differ in shape, some a single reply and others a tuple, hence the
 * any. Mixing anyValue into the generators also covers replies that are no record at all.
 */
const readers: Reader<any>[] = [
  {
    name: "counters, workload, feed and identities as they enter the cache",
    input: fc.oneof(
      nearRecord({
        inbox: count,
        pool: count,
        pool_unassigned: count,
        tasks_unread: count,
        chats_unread: count,
        email: anyText,
        role_label: anyText,
        chat_enabled: fc.boolean(),
        capabilities: nearList(anyText, 3),
        tenant: nearRecord({ name: anyText, is_admin: fc.boolean() }),
        next_cursor: anyText,
        items: nearList(nearRecord({ id: fc.uuid(), name: anyText, title: anyText, active: count, target: nearRecord({ kind: anyText, id: fc.uuid() }) }), 5),
      }),
      anyValue,
    ),
    // All six readers get the same reply, so each also meets fields meant for the others. Feed
    // entries need a string id on both the entry and its target; an empty string would pass here.
    holds: (reply) => {
      for (const read of [readStaffCounters, readNotificationCounts, readStaffMe, readPortalMe, readTeamWorkload, readFeedPage]) drawable(read(reply));
      for (const item of readFeedPage(reply).items) expectThat(typeof item.id === "string" && typeof item.target.id === "string", () => `entry ${show(item)}`);
    },
    // An n of 4000 gives 100 entries. Array.from drops the fraction of a length, so an n below 40
    // gives an empty list.
    grow: (n) => ({ items: Array.from({ length: n / 40 }, (_, i) => ({ id: `m${i}`, name: "Иван", target: { kind: "request", id: `r${i}` } })) }),
  },
  {
    name: "profile",
    input: fc.oneof(nearRecord({ id: fc.uuid(), name: anyText, avatar_url: fc.option(anyText) }), anyValue),
    // Refusing the value is a valid outcome. A profile that is returned needs a non-empty id,
    // while its name may be empty, and a missing avatar must be null because undefined fails the
    // check.
    holds: (value) => {
      const profile = asProfile(value);
      if (!profile) return;
      expectThat(typeof profile.id === "string" && profile.id !== "" && typeof profile.name === "string", () => `profile ${show(profile)}`);
      expectThat(profile.avatar_url === null || typeof profile.avatar_url === "string", () => "avatar");
    },
    // Here the texts grow instead of the number of entries. The name repeats five characters n / 5
    // times, so id, name and avatar address each reach about n characters.
    grow: (n) => ({ id: "u".repeat(n), name: "Иван ".repeat(n / 5), avatar_url: `https://x.test/${"a".repeat(n)}` }),
  },
  {
    name: "sessions",
    input: fc.oneof(nearRecord({ items: nearList(session, 6) }), anyValue),
    // created_at may be an ISO time or any other text, and sessionTime has to answer both with a
    // string.
    holds: (reply) => {
      for (const s of sessionsOf(reply)) {
        expectThat(typeof s.id === "string" && typeof titleLine(s) === "string" && typeof detailLine(s) === "string", () => `row ${show(s)}`);
        expectThat(typeof sessionTime(s.created_at) === "string", () => "time");
      }
    },
    grow: (n) => ({ items: Array.from({ length: n / 40 }, (_, i) => ({ id: `s${i}`, client: "Chrome 131 на Windows" })) }),
  },
  {
    name: "list replies",
    input: fc.tuple(fc.oneof(nearRecord({ items: nearList(nearRecord({ id: fc.constantFrom("a", "b", "__proto__", "constructor"), name: anyText }), 8) }), anyValue), fc.constantFrom("id", "__proto__")),
    // Rows must have unique, non-empty string ids under the requested key. If two entries with id
    // "a" both came through, the set would hold 1 id against 2 rows and the check would fail. An
    // empty result passes. With "__proto__" as the key, an ordinary row yields its prototype,
    // which is no string, so such a row must not be returned.
    holds: ([reply, key]) => {
      const rows = listItems<Record<string, unknown>>(reply, key, ["name"]);
      const ids = rows.map((row) => row[key]);
      expectThat(ids.every((id) => typeof id === "string" && id !== "") && new Set(ids).size === ids.length, () => `ids ${show(ids)}`);
    },
    grow: (n) => [{ items: Array.from({ length: n / 20 }, (_, i) => ({ id: `r${i}`, name: "Иван" })) }, "id"],
  },
  {
    name: "dashboard",
    input: fc.oneof(nearRecord({ items: nearList(dashboardObject, 6) }), anyValue),
    // A total only has to avoid NaN, since adding finite figures can still overflow to Infinity.
    // Each single figure must be finite. The share is either the dash or a text ending in a
    // percent sign, and the NaN test is needed because "NaN%" would end correctly too.
    holds: (reply) => {
      const objects = objectsOf(reply);
      for (const figure of FIGURES) expectThat(!Number.isNaN(totalOf(objects, figure)), () => `total of ${figure}`);
      for (const o of objects) {
        expectThat(typeof o.object.id === "string", () => "object id");
        for (const figure of FIGURES) expectThat(Number.isFinite(figureOf(o, figure)), () => figure);
        const share = slaText((o as { sla_pct?: unknown }).sla_pct);
        expectThat(share === "—" || (share.endsWith("%") && !share.includes("NaN")), () => `share ${share}`);
      }
    },
    grow: (n) => ({ items: Array.from({ length: n / 40 }, (_, i) => ({ object: { id: `o${i}`, name: "Объект" }, open: 1, in_progress: 2, overdue: 0, done_in_period: 3, sla_pct: 97.5 })) }),
  },
  {
    name: "notification feed and counts",
    input: fc.tuple(
      fc.oneof(nearRecord({ pages: nearList(nearRecord({ items: nearList(anyValue, 4), next_cursor: anyText }), 3) }), anyValue),
      fc.oneof(nearRecord({ tasks_unread: count, chats_unread: count, tasks_total: count, chats_total: count }), anyValue),
      fc.boolean(),
    ),
    // The never casts let malformed values past the declared parameter types. pages is read with
    // optional chaining because the feed itself may be null, and the cursor is checked only when
    // pages is an array, though its single pages may still be anything.
    holds: ([feed, counts, chats]) => {
      const items = feedItems(feed as never);
      expectThat(items.every((item) => typeof item === "object" && item !== null), () => "items");
      const pages = (feed as { pages?: unknown } | null)?.pages;
      if (Array.isArray(pages)) for (const page of pages) expectThat(nextFeedCursor(page) === undefined || typeof nextFeedCursor(page) === "string", () => "cursor");
      // n >= 0 is false for NaN, so this one comparison rejects both NaN and negative counts.
      for (const n of [notificationsTotal(counts as never), bellCountOf(counts as never, chats), clearTotalOf(counts as never, "tasks")]) {
        // Sums of absurdly large counts may overflow to Infinity, which still draws as "99+".
        expectThat(typeof n === "number" && n >= 0, () => `count ${show(n)}`);
      }
    },
    // An n of 4000 gives 10 pages of 10 entries. The ids n0 to n9 repeat on every page, so the
    // large feed also holds duplicates across pages.
    grow: (n) => [{ pages: Array.from({ length: n / 400 }, () => ({ items: Array.from({ length: 10 }, (_, i) => ({ id: `n${i}` })), next_cursor: "c" })) }, { tasks_unread: 3, chats_unread: 4 }, true],
  },
];

describe("readers of workspace replies, with generated inputs", () => {
  checkReaders(readers);
});

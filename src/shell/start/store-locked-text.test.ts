/*
 * Checks the threshold of the reset offer and the choice of the sheet's paragraph.
 */
import { offersReset, resetSheetText } from "./store-locked-text";

const FIRST = "Все сохранённые на этом устройстве входы будут удалены, придётся войти заново.";

test("the reset is offered from the third failure", () => {
  expect([1, 2, 3, 4].map(offersReset)).toEqual([false, false, true, true]);
});

// A count above zero wins over the probe's answer, as in the row with 2. Null (no wipe yet) and 0
// (nothing left unrevoked) both fall through to the probe's text.
test.each([
  ["unknown", null, FIRST],
  ["yes", null, `${FIRST} Серверные сессии будут отозваны, как только появится сеть.`],
  [
    "no",
    null,
    `${FIRST} Хранилище не читается, поэтому серверные сессии отозвать не получится: они истекут сами (до 90 дней).`,
  ],
  ["yes", 0, `${FIRST} Серверные сессии будут отозваны, как только появится сеть.`],
  [
    "yes",
    2,
    "Аккаунты удалены с устройства. Не удалось отозвать на сервере сессий: 2 — они истекут сами (до 90 дней).",
  ],
] as const)("probe %s, not revoked %s", (probe, notRevoked, text) => {
  expect(resetSheetText(probe, notRevoked)).toBe(text);
});

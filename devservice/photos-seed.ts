// Checklists and source e-mails of seeded requests, keyed by request id so that they
// stay put whatever else the requests area seeds. Fixed ids and texts for every run.
import type { components } from "../src/session/api-schema";

type Schemas = components["schemas"];
export type SeedChecklist = Schemas["Checklist"];
/** A mail as kept beside its request: it is dated by the request it became, so that it always came first. */
export type SeedSourceEmail = Omit<Schemas["SourceEmail"], "received_at"> & { receivedBeforeMs: number };

const T0 = Date.UTC(2026, 10, 28, 7, 45, 0);

/** A seeded request of alfa, as the requests seed numbers them (A-1001 is 1). */
export const alfaRequestId = (n: number) => `a2000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function item(fields: Partial<Schemas["ChecklistItem"]> & Pick<Schemas["ChecklistItem"], "id" | "title">): Schemas["ChecklistItem"] {
  return {
    kind: "item",
    required: false,
    required_for_status: [],
    completed: false,
    values: {},
    parameters: [],
    photos: [],
    ...fields,
  };
}

export function seedChecklists(): Map<string, SeedChecklist[]> {
  return new Map([
    // The weekly inspection of the air handling unit (A-1008).
    [
      alfaRequestId(8),
      [
        {
          id: "cl-a8-inspect",
          name: "Осмотр приточной установки",
          items: [
            item({ id: "cli-a8-h1", kind: "heading", title: "Перед работой" }),
            item({
              id: "cli-a8-off",
              parent_id: "cli-a8-h1",
              title: "Отключить установку",
              required: true,
              required_for_status: ["done"],
              completed: true,
              completed_at: new Date(T0).toISOString(),
              execution_status: "success",
            }),
            item({
              id: "cli-a8-photo",
              parent_id: "cli-a8-h1",
              title: "Сфотографировать фильтры",
              description: "До замены, общий план и крупно",
              required: true,
              required_for_status: ["done"],
              parameters: [{ id: "prm-photo", kind: "photo", label: "Фото фильтров", max_count: 3 }],
            }),
            item({ id: "cli-a8-h2", kind: "heading", title: "Работа" }),
            item({
              id: "cli-a8-pressure",
              parent_id: "cli-a8-h2",
              title: "Замерить перепад давления",
              required: true,
              required_for_status: ["done"],
              parameters: [{ id: "prm-pa", kind: "number", label: "Перепад", unit: "Па" }],
              values: { "prm-pa": 120 },
            }),
            item({
              id: "cli-a8-parts",
              parent_id: "cli-a8-h2",
              title: "Заменённые детали",
              parameters: [
                { id: "prm-part", kind: "select", label: "Деталь", options: [
                  { value: "filter", label: "Фильтр" },
                  { value: "belt", label: "Ремень" },
                  { value: "bearing", label: "Подшипник" },
                ] },
                { id: "prm-qty", kind: "quantity", label: "Количество", unit: "шт" },
                { id: "prm-date", kind: "date", label: "Дата установки" },
              ],
            }),
            item({
              id: "cli-a8-result",
              title: "Итог проверки",
              required: true,
              required_for_status: ["done", "closed"],
              parameters: [
                { id: "prm-status", kind: "status", label: "Результат", success_label: "Работает штатно", failure_label: "Нужен ремонт" },
                { id: "prm-note", kind: "text", label: "Примечание" },
              ],
            }),
          ],
        },
      ],
    ],
    // The lock of the shop door (A-1003): optional steps only.
    [
      alfaRequestId(3),
      [
        {
          id: "cl-a3-lock",
          name: "Замена замка",
          items: [
            item({ id: "cli-a3-old", title: "Снять старый замок" }),
            item({ id: "cli-a3-keys", title: "Передать ключи арендатору" }),
          ],
        },
      ],
    ],
  ]);
}

export function seedSourceEmails(): Map<string, SeedSourceEmail> {
  return new Map([
    // The request the service made from this mail (A-1010).
    [
      alfaRequestId(10),
      {
        from_name: "Иван Иванов",
        from_email: "ivanov@mail.test",
        subject: "Течёт кондиционер",
        receivedBeforeMs: 2 * 60_000,
        text_body: "Здравствуйте! У нас с кондиционера капает вода на стол. Офис где-то на втором этаже.\n\nИван",
        attachments_dropped: 2,
      },
    ],
  ]);
}

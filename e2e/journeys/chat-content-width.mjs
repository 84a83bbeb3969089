// The chat screens keep their content in the column every other screen uses: at most
// 640 wide and centred on a desktop's window, the whole width on a phone.
import { boxOf, button, field, press, see, seeHome, signInFromStart, tab, text } from "../steps.mjs";

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];
const COLUMN = 640;
const OWN_LINE = "Отлично, закрываем";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "the chat screens keep to the content column",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    for (const size of SIZES) {
      const at = `${size.width} × ${size.height}`;
      await page.setViewportSize(size);
      await page.goto(`${appUrl}/summary`);
      await seeHome(page, "Сводка");
      // The column is 640 where the window has room, else the whole window.
      const wanted = Math.min(COLUMN, size.width);
      const left = (size.width - wanted) / 2;
      /** @type {(box: { x: number; width: number }, what: string) => void} */
      const inColumn = (box, what) => {
        check(box.x >= left - 1 && box.x + box.width <= left + wanted + 1, `${at}: ${what} runs from x ${Math.round(box.x)} to ${Math.round(box.x + box.width)}, outside ${left}…${left + wanted}`);
      };
      /** @type {(testId: string, what: string) => Promise<void>} */
      const isColumn = async (testId, what) => {
        const box = await boxOf(page.getByTestId(testId), what);
        check(Math.abs(box.width - wanted) <= 1 && Math.abs(box.x - left) <= 1, `${at}: ${what} is ${Math.round(box.width)} wide at x ${Math.round(box.x)}, not ${wanted} at ${left}`);
      };

      step(`${at}: the chats list`);
      await press(tab(page, "Чаты"), 'the tab "Чаты"');
      const row = page.getByRole("button", { name: /^Смена 1/ }).first();
      inColumn(await boxOf(row, 'the row "Смена 1"'), "a chat row");
      await isColumn("chats-column", "the chats list's column");

      step(`${at}: a chat`);
      await press(row, 'the chat "Смена 1"');
      const own = text(page, OWN_LINE);
      await see(own, `the head's own message "${OWN_LINE}"`);
      await isColumn("chat-column", "the chat's column");
      inColumn(await boxOf(own, "the own message"), "the own message");
      const input = await boxOf(field(page, "Сообщение"), 'the field "Сообщение"');
      inColumn(input, 'the field "Сообщение"');
      inColumn(await boxOf(button(page, "Прикрепить"), 'the button "Прикрепить"'), 'the button "Прикрепить"');
      await press(button(page, "Назад"), 'the button "Назад"');

      step(`${at}: the new-chat screen`);
      await press(button(page, "Новый чат"), 'the button "Новый чат"');
      await see(text(page, "Новый чат"), "the new-chat screen");
      await isColumn("new-chat-column", "the new-chat screen's column");
      inColumn(await boxOf(page.getByRole("tab").first(), "the first tab of the chat kind"), "the chat kind's tabs");
      await press(button(page, "Назад"), 'the button "Назад"');
    }
  },
};

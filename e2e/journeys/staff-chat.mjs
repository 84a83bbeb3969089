// A staff member opens a group chat from the chats tab and sends a message,
// which appears in the chat once and is sent with its own key.
import { button, field, press, see, signInFromStart, tab, until } from "../steps.mjs";

const MESSAGE = "Кто сегодня дежурит на объекте?";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a staff member writes in a group chat",
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "head@alfa.test", home: "Сводка" });

    step("the chats tab lists the group");
    await press(tab(page, "Чаты"), 'the tab "Чаты"');
    await press(page.getByRole("button", { name: /^Смена 1/ }).first(), 'the chat "Смена 1"');

    step("a message is sent once and shows in the chat");
    const input = await see(field(page, "Сообщение"), 'the message field "Сообщение"');
    await input.fill(MESSAGE);
    const sent = service.received.length;
    await press(button(page, "Отправить"), 'the button "Отправить"');
    await until(
      () => service.received.slice(sent).some((r) => r.method === "POST" && /^\/chats\/[0-9a-f-]{36}\/messages$/.test(r.path) && r.headers["idempotency-key"]),
      "POST /chats/{id}/messages with an Idempotency-Key",
    );
    await see(page.locator(`:text-is("${MESSAGE}"):visible`).first(), "the sent message in the chat");
    const posts = service.received.filter((r) => r.method === "POST" && /\/messages$/.test(r.path)).length;
    check(posts === 1, `the message was sent ${posts} times`);
  },
};

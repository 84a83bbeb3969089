// A colleague writes one line in a short direct chat; its other member opens the chat,
// which fits the screen and so cannot be scrolled: it is at its bottom, and is marked
// read up to that line.
import { press, see, signInFromStart, tab, text, until } from "../steps.mjs";

const API = "http://alfa.tovel.localhost/api/v1";
// "Игорь Петров" (the dispatcher) and "Ольга Смирнова" (the head): two messages, both read.
const CHAT = "a3000000-0000-4000-8000-000000000003";
const LINE = "Заявку посмотрела, всё в порядке";

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a short chat opened by its other member is marked read",
  async run({ page, service, appUrl, check, step }) {
    await page.setViewportSize({ width: 412, height: 915 });
    const head = service.issueToken("alfa", "head@alfa.test");
    const sent = await service.fetch(`${API}/chats/${CHAT}/messages`, {
      method: "POST",
      headers: { Authorization: `Bearer ${head}`, "Content-Type": "application/json", "Idempotency-Key": "short-chat-line", "X-Requested-With": "tovel-mobile" },
      body: JSON.stringify({ kind: "text", body: LINE }),
    });
    if (sent.status !== 201) throw new Error(`the devservice refused the head's message: ${sent.status}`);
    const { id } = await sent.json();

    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "dispatcher@alfa.test", home: "Заявки" });

    step("the dispatcher opens the short chat with its one unread line");
    await press(tab(page, "Чаты"), 'the tab "Чаты"');
    await press(page.getByRole("button", { name: /^Ольга Смирнова/ }).first(), 'the chat "Ольга Смирнова"');
    await see(text(page, LINE), `the head's line "${LINE}"`);

    step("the chat fits the screen, so it is read up to that line");
    await until(
      () => service.received.some((r) => r.method === "POST" && r.path === `/chats/${CHAT}/read` && /** @type {Partial<import("../steps.mjs").Schemas["ChatReadBody"]> | undefined} */ (r.body)?.up_to === id),
      `POST /chats/${CHAT}/read up to the head's line`,
    );
    const dispatcher = service.issueToken("alfa", "dispatcher@alfa.test");
    const chat = await (await service.fetch(`${API}/chats/${CHAT}`, { headers: { Authorization: `Bearer ${dispatcher}`, "X-Requested-With": "tovel-mobile" } })).json();
    check(chat.unread_count === 0, `the chat still counts ${chat.unread_count} unread`);
  },
};

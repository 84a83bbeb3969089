// The screens of the spaces come as a piece of their own after sign-in. When that piece
// arrives damaged (half its body, as a connection cut mid-way leaves it), the route says
// «Не удалось загрузить экран», and «Повторить» fetches the piece again, so the home
// screen comes without reloading the page. At a phone's size and at a desktop's.
import { button, press, see, seeHome, signInFromStart, text } from "../steps.mjs";

const SIZES = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "a damaged space piece recovers on «Повторить»",
  // the half body fails to parse where the browser runs it: that is the damage itself
  pageErrors: [/SyntaxError|Unexpected end of input|missing \) after argument list|Invalid or unexpected token/],
  async run({ page, service, appUrl, check, step }) {
    await signInFromStart(page, service, appUrl, { role: "Сотрудник", slug: "alfa", email: "master@alfa.test", home: "Задачи" });

    let damageNext = false;
    /** @type {string[]} */
    const asked = [];
    await page.route("**/_expo/static/js/web/space-screens-*.js*", async (route) => {
      const url = route.request().url();
      asked.push(url);
      if (!damageNext) return route.continue();
      damageNext = false;
      // the devservice on this machine's own address: company names resolve only in the browser
      const direct = new URL(url);
      direct.hostname = "127.0.0.1";
      const body = await (await fetch(direct)).text();
      return route.fulfill({ status: 200, contentType: "application/javascript", body: body.slice(0, Math.floor(body.length / 2)) });
    });

    for (const size of SIZES) {
      const at = `${size.width} × ${size.height}`;
      await page.setViewportSize(size);
      step(`${at}: the piece arrives damaged`);
      damageNext = true;
      const before = asked.length;
      await page.goto(`${appUrl}/`);
      await see(text(page, "Не удалось загрузить экран"), "the failure screen «Не удалось загрузить экран»");
      check(asked.length > before, "the piece was never asked for");

      step(`${at}: «Повторить» fetches it again`);
      const damaged = asked.at(-1);
      await press(button(page, "Повторить"), "the button «Повторить»");
      await seeHome(page, "Задачи");
      const again = asked.slice(before).filter((u) => u !== damaged);
      check(again.length > 0, `«Повторить» asked for no fresh copy of the piece (asked: ${asked.slice(before).join(", ")})`);
    }
  },
};

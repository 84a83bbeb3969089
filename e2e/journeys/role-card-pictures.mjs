// The role cards draw their pictures (a building, a hard hat) from the app's own cut of
// the icon font: each glyph is drawn in that face, at the card's left, beside the title.
import { button, see, seeRoleChoice } from "../steps.mjs";

const GLYPHS = { Клиент: 0xf151f, Сотрудник: 0xf096f };

/** @type {import("../journey.mjs").Journey} */
export default {
  name: "role cards draw their pictures",
  async run({ page, appUrl, check }) {
    await page.goto(`${appUrl}/`);
    await seeRoleChoice(page);
    for (const [role, code] of Object.entries(GLYPHS)) {
      const card = button(page, new RegExp(`^${role}`));
      const glyph = String.fromCodePoint(code);
      const picture = card.getByText(glyph, { exact: true });
      await see(picture, `the picture of the card "${role}"`);
      const face = await picture.evaluate((el) => {
        const family = getComputedStyle(el).fontFamily.replace(/["']/g, "");
        const loaded = [...document.fonts].some((f) => f.family.replace(/["']/g, "") === family && f.status === "loaded");
        return { family, loaded };
      });
      check(face.family === "tovel-role-glyphs" && face.loaded, `the picture of "${role}" is not drawn in the role glyphs' face (${JSON.stringify(face)})`);
      const box = await picture.boundingBox();
      const cardBox = await card.boundingBox();
      const title = await card.getByText(role, { exact: true }).boundingBox();
      check(box && box.width >= 16 && box.height >= 16, `the picture of "${role}" has no size (${JSON.stringify(box)})`);
      check(box && cardBox && box.x - cardBox.x < 40, `the picture of "${role}" is not at the card's left`);
      check(box && title && box.x + box.width <= title.x, `the picture of "${role}" is not before its title`);
      const middle = box && cardBox ? box.y + box.height / 2 - (cardBox.y + cardBox.height / 2) : NaN;
      check(Math.abs(middle) <= 12, `the picture of "${role}" is not centred in its card (${middle})`);
    }
  },
};

/*
 * Compares sorted names, so a family missing from either side, or an extra one, fails.
 */
import { fontMap } from "./font-map";
import { fonts } from "../theme/tokens";

test("the font map registers exactly the four families the type styles name", () => {
  expect(Object.keys(fontMap).sort()).toEqual(Object.values(fonts).sort());
  for (const asset of Object.values(fontMap)) expect(asset).toBeDefined();
});

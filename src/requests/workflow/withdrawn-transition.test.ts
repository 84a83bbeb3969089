/*
 * Checks when a sheet's transition counts as withdrawn and how the sentence about it reads. The
 * table tries the code `postpone` against request copies that differ only in their list of
 * transitions.
 */
import type { Transition } from "../request-records";
import { transitionWithdrawn, withdrawnText } from "./withdrawn-transition";

const t = (code: string): Transition => ({ code, label: code, style: "secondary", input: "none", confirm: false, reasons: [] });

test.each([
  ["a copy that lists no transitions tells nothing", {}, false],
  ["still offered", { available_transitions: [t("take"), t("postpone")] }, false],
  ["gone from the list", { available_transitions: [t("take")] }, true],
  ["a list of the wrong shape offers nothing", { available_transitions: "postpone" as unknown as Transition[] }, true],
])("%s", (_name, request, withdrawn) => {
  expect(transitionWithdrawn(request, t("postpone"))).toBe(withdrawn);
});

test("the text names the request's status when there is one", () => {
  expect(withdrawnText("Новая", "Отложить")).toBe("Заявка изменилась и теперь в статусе «Новая». Действие «Отложить» для неё больше недоступно.");
  // Spaces trim to nothing, so the whole status clause drops out instead of leaving empty quotes.
  expect(withdrawnText("  ", "Отложить")).toBe("Заявка изменилась. Действие «Отложить» для неё больше недоступно.");
});

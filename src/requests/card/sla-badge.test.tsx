/*
 * Renders the SLA chip in each theme and checks its spoken label, its visible text and the colours
 * its tone selects.
 */
import { screen } from "@testing-library/react-native";

import { renderThemed, styleUp } from "@/ui/theme/test-theme";
import { darkColors, lightColors } from "@/ui/theme/tokens";
import { SlaBadge } from "./sla-badge";

// Each row pairs a theme name with that theme's own palette; the expected tints are read from the
// palette, so the two must agree.
test.each([
  ["light", lightColors],
  ["dark", darkColors],
] as const)("the chip is one element spoken as its label, tinted by its tone (%s)", async (resolved, colors) => {
  await renderThemed(<SlaBadge sla={{ caption: "Реакция", text: "1:30", tone: "warning", ariaLabel: "Реакция: 1:30" }} />, resolved);
  const chip = screen.getByLabelText("Реакция: 1:30");
  expect(chip.props.accessible).toBe(true);
  expect(screen.getByText("Реакция 1:30")).toBeTruthy();
  expect(styleUp(chip, "backgroundColor").backgroundColor).toBe(colors.warningTint);
  expect(styleUp(screen.getByText("Реакция 1:30"), "color").color).toBe(colors.warningText);
});

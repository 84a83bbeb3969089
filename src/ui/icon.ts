import Feather from "@expo/vector-icons/Feather";
import { createElement, type ComponentProps } from "react";

export type IconName = ComponentProps<typeof Feather>["name"];
type IconProps = ComponentProps<typeof Feather>;

/**
 * One stroke-style icon set across the app keeps line weights alike. An icon is a glyph
 * of a font: left in the accessibility tree, it would be read into the name of the button
 * or row around it, so it is hidden; the control carries the words.
 */
export function Icon(props: IconProps) {
  return createElement(Feather, { "aria-hidden": true, ...props });
}

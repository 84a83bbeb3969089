import type { ComponentProps } from "react";
import Feather from "@expo/vector-icons/Feather";

// One stroke-style icon set across the app keeps line weights alike.
export const Icon = Feather;
export type IconName = ComponentProps<typeof Feather>["name"];

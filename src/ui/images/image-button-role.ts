import type { AccessibilityRole } from "react-native";

/** How a picture that opens something is spoken: as an image button, which the device has. */
export const IMAGE_BUTTON_ROLE: AccessibilityRole = "imagebutton";

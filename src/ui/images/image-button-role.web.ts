import type { AccessibilityRole } from "react-native";

// The browser has no image-button role (the web build drops it, leaving a bare image):
// a button whose content is the picture says the same.
export const IMAGE_BUTTON_ROLE: AccessibilityRole = "button";

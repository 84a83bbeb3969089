import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";

import { systemUi, type SystemUi } from "@/platform/device/system-ui";
import { useTheme } from "@/ui/theme/theme";

/** Keeps the status bar and the system window colour in step with the theme; draws nothing. */
export function ThemedChrome({ system = systemUi }: { system?: SystemUi }) {
  const { colors, resolved } = useTheme();
  const canvas = colors.canvas;
  useEffect(() => {
    try {
      system.setBackgroundColor(canvas).catch(() => undefined);
    } catch {
      // the window keeps its previous colour
    }
  }, [system, canvas]);
  return <StatusBar style={resolved === "dark" ? "light" : "dark"} />;
}

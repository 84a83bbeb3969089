import { useEffect, type ComponentType } from "react";

import { startIncomingAddress } from "../platform/incoming-address";
import { ThemeProvider } from "../ui/theme";
import { RootContent } from "./root-content";

export type RootLayoutProps = { pushBridge?: ComponentType };

/** The theme is read first: nothing below, the start chain included, runs before it is known. */
export function RootLayout({ pushBridge }: RootLayoutProps) {
  // held from the first frame, so a link that arrives while the theme is read is kept
  useEffect(() => startIncomingAddress(), []);
  return (
    <ThemeProvider>
      <RootContent pushBridge={pushBridge} />
    </ThemeProvider>
  );
}

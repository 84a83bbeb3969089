import { useEffect, useLayoutEffect, type ComponentType } from "react";

import { startIncomingAddress } from "@/platform/incoming-address";
import { startSystemBack } from "@/platform/system-back";
import { ThemeProvider } from "@/ui/theme/theme";
import { RootContent } from "./root-content";

export type RootLayoutProps = { pushBridge?: ComponentType };

/** The theme is read first: nothing below, the start chain included, runs before it is known. */
export function RootLayout({ pushBridge }: RootLayoutProps) {
  // held from the first frame, so a link that arrives while the theme is read is kept
  useEffect(() => startIncomingAddress(), []);
  // A layout effect runs before every plain effect of the tree, the router's listening among them.
  useLayoutEffect(() => {
    startSystemBack();
  }, []);
  return (
    <ThemeProvider>
      <RootContent pushBridge={pushBridge} />
    </ThemeProvider>
  );
}

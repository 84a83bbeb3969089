import type { ReactNode } from "react";
import { View } from "react-native";

import { layout } from "@/ui/theme/tokens";

// The chat screens draw their rows edge to edge on a phone; on a wider window their
// content stands in the same centred column of at most 640 as every other screen's,
// under a top bar that still spans the window.
const COLUMN = { flex: 1, width: "100%", maxWidth: layout.contentMaxWidth, alignSelf: "center" } as const;

export function ChatColumn({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={COLUMN} testID={testID}>
      {children}
    </View>
  );
}

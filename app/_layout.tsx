/*
 * Serves as the layout above all routes and passes PushBridge down as a component, not an element.
 */
import { RootLayout } from "@/shell/start/root-layout";
import { PushBridge } from "@/workspace/push/push-bridge";

export default function Layout() {
  return <RootLayout pushBridge={PushBridge} />;
}

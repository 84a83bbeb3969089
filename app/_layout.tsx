import { RootLayout } from "../src/shell/root-layout";
import { PushBridge } from "../src/workspace/push-bridge";

export default function Layout() {
  return <RootLayout pushBridge={PushBridge} />;
}

import { RootLayout } from "../src/shell/start/root-layout";
import { PushBridge } from "../src/workspace/push-bridge";

export default function Layout() {
  return <RootLayout pushBridge={PushBridge} />;
}

import { RootLayout } from "../src/shell/root-layout";

// The push bridge is plugged in here as a component once it exists.
export default function Layout() {
  return <RootLayout />;
}

import { useEffect } from "react";

import { LoginScreen } from "../../src/shell/sign-in/login-screen";
import { prefetchSpaceScreens } from "../../src/workspace/space-screen";

export default function LoginRoute() {
  // the spaces' screens come in while the user signs in
  useEffect(prefetchSpaceScreens, []);
  return <LoginScreen />;
}

import { useEffect } from "react";

import { prefetchSpaceScreens, signInScreen } from "@/workspace/space-screen";

const LoginScreen = signInScreen("LoginScreen");

export default function LoginRoute() {
  // the spaces' screens come in while the user signs in
  useEffect(prefetchSpaceScreens, []);
  return <LoginScreen />;
}

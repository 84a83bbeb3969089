import { useEffect } from "react";

import { RoleScreen } from "@/shell/sign-in/role-screen";
import { prefetchSignInScreens } from "@/workspace/space-screen";

export default function RoleRoute() {
  // the sign-in screens come in while the user picks a role
  useEffect(prefetchSignInScreens, []);
  return <RoleScreen />;
}

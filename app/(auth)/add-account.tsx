import { useEffect } from "react";

import { AddAccountScreen } from "../../src/shell/sign-in/add-account-screen";
import { prefetchSpaceScreens } from "../../src/workspace/space-screen";

export default function AddAccountRoute() {
  // the spaces' screens come in while the user signs in
  useEffect(prefetchSpaceScreens, []);
  return <AddAccountScreen />;
}

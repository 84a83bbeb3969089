import { useEffect } from "react";

import { prefetchSpaceScreens, signInScreen } from "@/workspace/space-screen";

const AddAccountScreen = signInScreen("AddAccountScreen");

export default function AddAccountRoute() {
  // the spaces' screens come in while the user signs in
  useEffect(prefetchSpaceScreens, []);
  return <AddAccountScreen />;
}

import { signInScreen } from "../src/workspace/space-screen";

export default signInScreen("QrDeepLink");

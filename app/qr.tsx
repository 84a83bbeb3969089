/*
 * Answers at /qr with the component signInScreen returns for "QrDeepLink".
 */
import { signInScreen } from "@/workspace/space-screen";

export default signInScreen("QrDeepLink");

/*
 * Answers at /qr-login, since the group folder adds nothing to the address.
 */
import { QrLoginScreen } from "../../src/shell/qr-login-screen";

export default function QrLoginRoute() {
  return <QrLoginScreen />;
}

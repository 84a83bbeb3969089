import { QrDeepLink } from "../src/shell/sign-in/qr-deep-link";

export default function QrRoute() {
  return <QrDeepLink />;
}

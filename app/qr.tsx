import { QrDeepLink } from "../src/shell/qr-deep-link";

export default function QrRoute() {
  return <QrDeepLink />;
}

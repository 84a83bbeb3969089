import { Redirect } from "expo-router";
import { useEffect, useState } from "react";

import { useIncomingAddress } from "@/platform/incoming-address";
import { resolveLinkHost } from "@/session/account-store";
import { Banner } from "@/ui/controls/banner";
import { Screen } from "@/ui/frames/screen";
import { parseQrDeepLink } from "./qr-formats";
import { ROUTES } from "../routes";

/** How long the route waits for the incoming address before it opens the plain QR sign-in. */
export const QR_LINK_WAIT_MS = 500;

export const QR_LINK_HOST_UNKNOWN = "Откройте ссылку заново: из какой компании ссылка, определить не удалось.";

/** The target of incoming QR links: hands the code to the screen that can use it. */
export function QrDeepLink() {
  const address = useIncomingAddress();
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), QR_LINK_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (address === null) return waited ? <Redirect href={ROUTES.qrLogin} /> : null;
  const content = parseQrDeepLink(address);
  if (!content) return <Redirect href={ROUTES.qrLogin} />;
  const host = resolveLinkHost(content.host);
  if (!host) {
    return (
      <Screen>
        <Banner tone="danger">{QR_LINK_HOST_UNKNOWN}</Banner>
      </Screen>
    );
  }
  if (content.kind === "grant") {
    return <Redirect href={{ pathname: ROUTES.qrLogin, params: { t: content.secret, h: host } }} />;
  }
  return <Redirect href={{ pathname: ROUTES.approveWeb, params: { c: content.id, h: host } }} />;
}

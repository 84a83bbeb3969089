import { Image, type ImageProps } from "expo-image";
import { useContext, useEffect, useState } from "react";

import { currentSession } from "@/session/account-store";
import { activeBinding } from "@/session/http-client";
import { SessionContext } from "@/session/session-provider";
import { imageCache, imageCacheKey } from "./image-cache";
import { isServerPath } from "./image-source";
import { loadDataUri } from "./load-data-uri";

export type AuthImageProps = Omit<ImageProps, "source"> & { uri?: string | null };

type Loaded = { key: string; dataUri: string };

/**
 * An image whose picture may be a protected file of the company host. Protected pictures
 * are fetched with the active account's credentials and held as data addresses in memory
 * only: the image view's own disk cache would keep them past sign-out.
 */
export function AuthImage({ uri, ...props }: AuthImageProps) {
  const server = isServerPath(uri);
  // The session context redraws this view when the active account changes, which changes
  // the key; outside a provider the store is asked directly.
  const session = useContext(SessionContext);
  const binding = server ? activeBinding() : null;
  const active = session ? session.session : server ? currentSession() : null;
  const accountId = server ? (active?.id ?? "") : "";
  const key = server ? imageCacheKey(accountId, uri) : "";
  const origin = binding?.origin ?? null;
  const token = binding?.token ?? null;
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!server || origin === null || imageCache.get(key) !== undefined) return;
    let shown = true;
    loadDataUri(uri, { origin, token }).then(
      (dataUri) => {
        imageCache.set(key, dataUri);
        if (shown) setLoaded({ key, dataUri });
      },
      // A failed picture stays empty (an avatar keeps its initial); a new view or binding tries again.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [server, uri, key, origin, token]);

  if (!server) {
    return <Image {...props} source={uri ? { uri } : null} />;
  }
  const dataUri = imageCache.get(key) ?? (loaded?.key === key ? loaded.dataUri : undefined);
  return <Image {...props} source={dataUri ? { uri: dataUri } : null} cachePolicy="none" />;
}

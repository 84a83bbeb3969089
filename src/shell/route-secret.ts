import { useLocalSearchParams, useNavigation } from "expo-router";
import { useEffect } from "react";

/**
 * Drops a sign-in secret (a link token, a grant secret, a challenge id) from the
 * current route once the screen has read it, so it stays neither in the route's
 * history nor, in the browser, in the address bar.
 */
export function useDropRouteSecret(name: string): void {
  const value = useLocalSearchParams()[name];
  const navigation = useNavigation();
  useEffect(() => {
    if (value === undefined) return;
    // On the route that opened the app the navigator settles its first state after
    // this screen's effects, and would lay the address's parameters back over a
    // change made now; the change waits for that.
    const timer = setTimeout(() => navigation.setParams({ [name]: undefined } as never), 0);
    return () => clearTimeout(timer);
  }, [name, value, navigation]);
}

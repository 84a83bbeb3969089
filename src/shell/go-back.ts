import type { Href } from "expo-router";

export type BackRouter = {
  canGoBack(): boolean;
  back(): void;
  replace(href: Href): void;
};

/**
 * Goes back one screen. A screen opened straight from a link has nothing behind
 * it, and a plain back would then do nothing; it goes to the given route instead.
 */
export function goBack(router: BackRouter, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

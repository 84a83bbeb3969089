/*
 * Answers any address that no other route matches, by the router's +not-found convention.
 */
import { NotFound } from "@/shell/start/not-found";

export default function NotFoundRoute() {
  return <NotFound />;
}

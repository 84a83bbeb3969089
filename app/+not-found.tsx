import { NotFound } from "../src/shell/start/not-found";

export default function NotFoundRoute() {
  return <NotFound />;
}

import { NotFound } from "../src/shell/not-found";

export default function NotFoundRoute() {
  return <NotFound />;
}

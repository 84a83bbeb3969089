import { Entry } from "../src/shell/entry";

export default function EntryRoute() {
  return <Entry />;
}

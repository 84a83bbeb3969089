/*
 * Answers at the root address and leaves what happens there to Entry.
 */
import { Entry } from "@/shell/entry";

export default function EntryRoute() {
  return <Entry />;
}

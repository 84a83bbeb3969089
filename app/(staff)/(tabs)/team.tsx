/*
 * Answers at /team and adds nothing around the screen.
 */
import { TeamScreen } from "../../../src/workspace/team-screen";

export default function TeamTab() {
  return <TeamScreen />;
}

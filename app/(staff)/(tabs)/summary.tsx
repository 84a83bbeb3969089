/*
 * Answers at /summary and leaves all data loading to the screen.
 */
import { SummaryScreen } from "../../../src/workspace/summary-screen";

export default function SummaryTab() {
  return <SummaryScreen />;
}

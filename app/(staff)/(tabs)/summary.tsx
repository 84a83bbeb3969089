import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function SummaryTab() {
  return <HomePlaceholderScreen title="Сводка" />;
}

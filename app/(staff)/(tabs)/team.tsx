import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function TeamTab() {
  return <HomePlaceholderScreen title="Команда" />;
}

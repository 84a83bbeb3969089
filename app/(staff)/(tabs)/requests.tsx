import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function RequestsTab() {
  return <HomePlaceholderScreen title="Заявки" />;
}

import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function ChatsTab() {
  return <HomePlaceholderScreen title="Чаты" />;
}

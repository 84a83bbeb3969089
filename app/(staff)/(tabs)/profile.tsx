import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function ProfileTab() {
  return <HomePlaceholderScreen title="Профиль" account={false} />;
}

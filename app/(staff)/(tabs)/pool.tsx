import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function PoolTab() {
  return <HomePlaceholderScreen title="Пул" />;
}

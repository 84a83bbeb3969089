import { HomePlaceholderScreen } from "../../../src/shell/home-placeholder-screen";

export default function TasksTab() {
  return <HomePlaceholderScreen title="Задачи" />;
}

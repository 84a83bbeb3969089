/*
 * Answers at /tasks and passes the screen no props.
 */
import { TasksScreen } from "../../../src/workspace/tasks-screen";

export default function TasksTab() {
  return <TasksScreen />;
}

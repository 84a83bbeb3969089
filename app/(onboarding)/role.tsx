import { RoleScreen } from "../../src/shell/role-screen";

export default function RoleRoute() {
  return <RoleScreen />;
}

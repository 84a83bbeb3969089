import { RoleScreen } from "../../src/shell/sign-in/role-screen";

export default function RoleRoute() {
  return <RoleScreen />;
}

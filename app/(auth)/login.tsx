import { LoginScreen } from "../../src/shell/login-screen";

export default function LoginRoute() {
  return <LoginScreen />;
}

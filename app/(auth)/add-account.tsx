import { AddAccountScreen } from "../../src/shell/add-account-screen";

export default function AddAccountRoute() {
  return <AddAccountScreen />;
}

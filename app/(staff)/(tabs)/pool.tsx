/*
 * Answers at /pool; both group folders are left out of the address.
 */
import { PoolScreen } from "../../../src/workspace/pool-screen";

export default function PoolTab() {
  return <PoolScreen />;
}

import { TenantLayout } from "../../src/shell/tabs/tenant-layout";

export default function TenantGroupLayout() {
  return <TenantLayout />;
}

import { TenantLayout } from "../../src/shell/tenant-layout";

export default function TenantGroupLayout() {
  return <TenantLayout />;
}

/*
 * Puts the client layout around every route in this group.
 */
import { TenantLayout } from "@/shell/tabs/tenant-layout";

export default function TenantGroupLayout() {
  return <TenantLayout />;
}

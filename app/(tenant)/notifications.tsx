/*
 * Draws the client variant of the notifications screen from the module both variants share.
 */
import { TenantNotifications } from "../../src/workspace/notification-screens";

export default function TenantNotificationsRoute() {
  return <TenantNotifications />;
}

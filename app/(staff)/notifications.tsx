/*
 * Draws the staff variant of the notifications screen; the client group has its own.
 */
import { StaffNotifications } from "../../src/workspace/notification-screens";

export default function StaffNotificationsRoute() {
  return <StaffNotifications />;
}

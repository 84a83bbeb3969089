/*
 * Exports the staff profile screen itself as the route, without a wrapper.
 */
import { StaffProfileScreen } from "../../../src/workspace/staff-profile-screen";

export default StaffProfileScreen;

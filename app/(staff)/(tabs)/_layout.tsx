/*
 * Hands the shared staff tabs layout to the router without a wrapper.
 */
import { StaffTabsLayout } from "../../../src/shell/staff-tabs-layout";

export default StaffTabsLayout;

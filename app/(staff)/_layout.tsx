import { StaffLayout } from "../../src/shell/staff-layout";

export default function StaffGroupLayout() {
  return <StaffLayout />;
}

import { RequestCardSlots, type RequestCardSlotsValue } from "@/requests/request-card-slots";
import { StaffLayout } from "@/shell/tabs/staff-layout";
import { spaceScreen } from "@/workspace/space-screen";

// The staff card lives in the requests folder, which may not reach into the chat. The button
// comes with the spaces' screens, the card among them, so it is there whenever a card draws.
const SLOTS: RequestCardSlotsValue = Object.freeze({ chatsButton: spaceScreen("RequestChatsButton") });

export default function StaffGroupLayout() {
  return (
    <RequestCardSlots.Provider value={SLOTS}>
      <StaffLayout />
    </RequestCardSlots.Provider>
  );
}

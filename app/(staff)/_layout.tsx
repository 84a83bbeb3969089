import { RequestChatsButton } from "../../src/chat/request-chats-button";
import { RequestCardSlots, type RequestCardSlotsValue } from "../../src/requests/request-card-slots";
import { StaffLayout } from "../../src/shell/tabs/staff-layout";

// The staff card lives in the requests folder, which may not reach into the chat.
const SLOTS: RequestCardSlotsValue = Object.freeze({ chatsButton: RequestChatsButton });

export default function StaffGroupLayout() {
  return (
    <RequestCardSlots.Provider value={SLOTS}>
      <StaffLayout />
    </RequestCardSlots.Provider>
  );
}

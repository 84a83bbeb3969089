/*
 * Answers at /chats/new, a fixed name the router prefers over the [id] route beside it.
 */
import { NewChatScreen } from "../../../src/chat/new-chat-screen";

export default function StaffNewChatRoute() {
  return <NewChatScreen />;
}

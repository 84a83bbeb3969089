/*
 * Answers at /chats/<id>; the id stays a route parameter and isn't passed as a prop.
 */
import { ChatScreen } from "../../../src/chat/chat-screen";

export default function StaffChatRoute() {
  return <ChatScreen />;
}

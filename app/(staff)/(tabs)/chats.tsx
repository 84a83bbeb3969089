/*
 * Answers at /chats with the chats tab, passing it no props.
 */
import { ChatsTab } from "../../../src/chat/chats-tab-screen";

export default function ChatsTabRoute() {
  return <ChatsTab />;
}

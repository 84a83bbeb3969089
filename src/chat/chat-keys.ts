// Cache keys of the chat. Every one begins with "chats" and the account key, so
// one prefix refreshes or drops everything of an account's chat.

export const chatKeys = {
  all: () => ["chats"] as const,
  account: (account: string) => ["chats", account] as const,
  chats: (account: string) => ["chats", account, "list"] as const,
  chat: (account: string, chatId: string) => ["chats", account, "chat", chatId] as const,
  messages: (account: string, chatId: string) => ["chats", account, "messages", chatId] as const,
  search: (account: string, q: string) => ["chats", account, "search", q] as const,
  request: (account: string, requestId: string) => ["chats", account, "request", requestId] as const,
};

/** Whether a key is the chats list of some account: a push about a chat refreshes all of them. */
export function isChatsListKey(key: readonly unknown[]): boolean {
  return key[0] === "chats" && key[2] === "list";
}

/*
 * Chat is on only when chat_enabled is exactly true and capabilities is an array holding
 * "chat.use"; the text "true" or a bare string does not count.
 */
import { chatEnabledOf } from "./chat-enabled";

test.each([
  [{ chat_enabled: true, capabilities: ["chat.use"] }, true],
  [{ chat_enabled: true, capabilities: ["request.take"] }, false],
  [{ chat_enabled: false, capabilities: ["chat.use"] }, false],
  [{ chat_enabled: "true", capabilities: ["chat.use"] }, false],
  [{ chat_enabled: true, capabilities: "chat.use" }, false],
  [{ chat_enabled: true }, false],
  [null, false],
  [undefined, false],
])("chat for %j is %s", (me, enabled) => {
  expect(chatEnabledOf(me)).toBe(enabled);
});

// Whether an ending of sign-ins elsewhere already stands in the list the service gives now:
// after an ending whose answer never came (or came as a 5xx), the re-read list tells.
import type { DeviceSession } from "./profile-records";

export type SessionEnding = { kind: "one"; id: string } | { kind: "others" };

export function sessionEndingStands(ending: SessionEnding, sessions: readonly Pick<DeviceSession, "id" | "current">[]): boolean {
  if (ending.kind === "one") return !sessions.some((s) => s.id === ending.id);
  return sessions.every((s) => s.current === true);
}

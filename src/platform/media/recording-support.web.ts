import type { RecordingSupport } from "./recording-support";

export type { RecordingSupport } from "./recording-support";

// The browser build records neither voice nor video: its recorder and camera ports refuse at once.
export const recordingSupport: RecordingSupport = { voice: false, video: false };

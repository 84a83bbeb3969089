/** What the device can record for a chat: the device build records voice and video. */
export type RecordingSupport = { voice: boolean; video: boolean };

export const recordingSupport: RecordingSupport = { voice: true, video: true };

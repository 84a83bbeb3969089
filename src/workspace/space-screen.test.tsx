import * as signInPieces from "../shell/sign-in/sign-in-screens";
import { SCREENS, SIGN_IN_SCREENS } from "./space-screen";
import * as pieces from "./space-screens";

// the device modules the screens reach, faked before any of them loads
jest.mock("../platform/media/video", () => jest.requireActual("../platform/media/video.fake"));
jest.mock("../platform/media/audio", () => jest.requireActual("../platform/media/audio.fake"));
jest.mock("../platform/camera/camera", () => jest.requireActual("../platform/camera/camera.fake"));
jest.mock("../platform/camera/camera-recorder", () => jest.requireActual("../platform/camera/camera-recorder.fake"));
jest.mock("../platform/push", () => jest.requireActual("../platform/push.fake"));
jest.mock("../platform/media/image-picker", () => jest.requireActual("../platform/media/image-picker.fake"));
jest.mock("../platform/media/image-manipulator", () => jest.requireActual("../platform/media/image-manipulator.fake"));
jest.mock("../platform/media/document-picker", () => jest.requireActual("../platform/media/document-picker.fake"));
jest.mock("../platform/files/files", () => jest.requireActual("../platform/files/files.fake"));
jest.mock("../platform/files/file-upload", () => jest.requireActual("../platform/files/file-upload.fake"));
jest.mock("../platform/files/sharing", () => jest.requireActual("../platform/files/sharing.fake"));
jest.mock("../platform/media/video-thumbnail", () => jest.requireActual("../platform/media/video-thumbnail.fake"));
jest.mock("../platform/secure-store", () => jest.requireActual("../platform/secure-store.fake"));
jest.mock("../platform/key-value-store", () => jest.requireActual("../platform/key-value-store.fake"));
jest.mock("../platform/system-ui", () => jest.requireActual("../platform/system-ui.fake"));
jest.mock("../platform/app-info", () => jest.requireActual("../platform/app-info.fake"));
jest.mock("../platform/app-state", () => jest.requireActual("../platform/app-state.fake"));
jest.mock("../platform/alerts", () => jest.requireActual("../platform/alerts.fake"));
jest.mock("../platform/external-links", () => jest.requireActual("../platform/external-links.fake"));
jest.mock("../platform/incoming-address", () => jest.requireActual("../platform/incoming-address.fake"));
jest.mock("../platform/permissions", () => jest.requireActual("../platform/permissions.fake"));
jest.mock("../platform/random", () => jest.requireActual("../platform/random.fake"));


test.each([
  ["space", SCREENS, pieces],
  ["sign-in", SIGN_IN_SCREENS, signInPieces],
] as [string, Record<string, () => unknown>, Record<string, unknown>][])(
  "each %s route on the device reads the very screen the browser's piece names",
  (_piece, device, browser) => {
    const names = Object.keys(browser).sort();
    expect(Object.keys(device).sort()).toEqual(names);
    for (const name of names) expect([name, device[name]!()]).toEqual([name, browser[name]]);
  },
);

// Every test runs on the in-memory device: each port below is replaced by its fake before any
// test module loads, so no test depends on which module it imports first. A test reaches the
// same instance the app does by importing the fake itself (`fakeAudio`, `secureStore` from
// `secure-store.fake`, …). A test of a real wrapper takes its port back with
// `jest.unmock("./<port>")`.
jest.mock("./alerts", () => jest.requireActual("./alerts.fake"));
jest.mock("./device/app-info", () => jest.requireActual("./device/app-info.fake"));
jest.mock("./device/app-state", () => jest.requireActual("./device/app-state.fake"));
jest.mock("./digest", () => jest.requireActual("./digest.fake"));
jest.mock("./camera/camera", () => jest.requireActual("./camera/camera.fake"));
jest.mock("./camera/camera-recorder", () => jest.requireActual("./camera/camera-recorder.fake"));
jest.mock("./external-links", () => jest.requireActual("./external-links.fake"));
jest.mock("./files/file-upload", () => jest.requireActual("./files/file-upload.fake"));
jest.mock("./files/files", () => jest.requireActual("./files/files.fake"));
jest.mock("./files/sharing", () => jest.requireActual("./files/sharing.fake"));
jest.mock("./incoming-address", () => jest.requireActual("./incoming-address.fake"));
jest.mock("./storage/key-value-store", () => jest.requireActual("./storage/key-value-store.fake"));
jest.mock("./device/launch-screen", () => jest.requireActual("./device/launch-screen.fake"));
jest.mock("./media/audio", () => jest.requireActual("./media/audio.fake"));
jest.mock("./media/document-picker", () => jest.requireActual("./media/document-picker.fake"));
jest.mock("./media/image-manipulator", () => jest.requireActual("./media/image-manipulator.fake"));
jest.mock("./media/image-picker", () => jest.requireActual("./media/image-picker.fake"));
jest.mock("./media/video", () => jest.requireActual("./media/video.fake"));
jest.mock("./media/video-thumbnail", () => jest.requireActual("./media/video-thumbnail.fake"));
jest.mock("./device/network-state", () => jest.requireActual("./device/network-state.fake"));
jest.mock("./device/permissions", () => jest.requireActual("./device/permissions.fake"));
jest.mock("./device/push", () => jest.requireActual("./device/push.fake"));
jest.mock("./random", () => jest.requireActual("./random.fake"));
jest.mock("./storage/secure-store", () => jest.requireActual("./storage/secure-store.fake"));
jest.mock("./device/system-ui", () => jest.requireActual("./device/system-ui.fake"));

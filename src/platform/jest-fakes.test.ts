/* eslint-disable @typescript-eslint/no-require-imports -- each port is required by name, as the app's modules reach it */
import { readdirSync } from "fs";

// A fake added without its line in the setup would leave the device's module in tests that
// never asked for it; a test holding the fake must hold the very instance the app reaches; and
// a name the port exports but its fake lacks would reach the app as undefined.

// These Expo modules do not load without the device; emptied, the real ports load far enough to
// list what they export.
jest.mock("expo-audio", () => ({ RecordingPresets: {} }));
jest.mock("expo-video", () => ({}));
jest.mock("expo-notifications/build/setNotificationChannelAsync", () => ({}));
jest.mock("expo-notifications/build/getExpoPushTokenAsync", () => ({}));

const FAKE = /\.fake\.tsx?$/;
const ports = (readdirSync(__dirname, { recursive: true }) as string[])
  .filter((path) => FAKE.test(path))
  .map((path) => `./${path.replace(FAKE, "")}`)
  .sort();

test.each(ports)("%s is its fake in every test, with every name the port exports", (port) => {
  const fake = jest.requireActual<Record<string, unknown>>(`${port}.fake`);
  expect(require(port)).toBe(fake);
  const missing = Object.keys(jest.requireActual<Record<string, unknown>>(port)).filter((name) => !(name in fake));
  expect(missing).toEqual([]);
});

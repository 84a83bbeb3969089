/*
 * Checks the device's secure store over a stubbed expo-secure-store: set, get and delete must each
 * pass the shared options on, and a rejection must come through to the caller.
 */
import * as ExpoSecureStore from "expo-secure-store";

import { SECURE_OPTIONS, secureStore } from "./secure-store";

// the real wrapper, over the stubbed Expo module
jest.unmock("./secure-store");

// The accessibility constant is read while the wrapper loads, so the stub has to carry it from the
// start; finding 7 in the options later shows that it came from the module.
jest.mock("expo-secure-store", () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
  getItemAsync: jest.fn(async () => "v"),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test("every call carries the one secure option: unlocked only, this device only", async () => {
  await secureStore.set("k", "v");
  await secureStore.get("k");
  await secureStore.delete("k");
  expect(SECURE_OPTIONS).toEqual({ keychainAccessible: 7 });
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith("k", "v", SECURE_OPTIONS);
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith("k", SECURE_OPTIONS);
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith("k", SECURE_OPTIONS);
});

test("a refusal of the store reaches the caller", async () => {
  // Refuses one read only; later reads get the stub's usual answer again.
  jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error("locked"));
  await expect(secureStore.get("k")).rejects.toThrow("locked");
});

/*
 * Tests the wrapper's wiring to expo-linking: the synchronous and asynchronous starting addresses,
 * the event subscription and its removal. The store underneath is the real one and is shared by
 * the whole module, hence the reset after each test.
 */
import * as Linking from "expo-linking";

import { currentIncomingAddress, resetIncomingAddress, startIncomingAddress, subscribeIncomingAddress } from "./incoming-address";

// the real wrapper, over the stubbed Expo module
jest.unmock("./incoming-address");

jest.mock("expo-linking", () => ({
  getLinkingURL: jest.fn(),
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

const mocked = (fn: unknown) => fn as jest.Mock;

afterEach(() => resetIncomingAddress());

test("the address that started the app, then each one that arrives; the system subscription ends on reset", async () => {
  const remove = jest.fn();
  mocked(Linking.getLinkingURL).mockReturnValue("tovel://qr#t=start");
  mocked(Linking.getInitialURL).mockResolvedValue("tovel://qr#t=start");
  mocked(Linking.addEventListener).mockReturnValue({ remove });

  startIncomingAddress();
  // The synchronous address is already held at this point, so the pending read, which yields the
  // same one, changes nothing.
  await Promise.resolve();
  expect(currentIncomingAddress()).toBe("tovel://qr#t=start");
  expect(Linking.addEventListener).toHaveBeenCalledWith("url", expect.any(Function));

  const changed = jest.fn();
  const stop = subscribeIncomingAddress(changed);
  // This is the handler the wrapper registered; calling it plays a system event, from which the
  // wrapper passes on only the url.
  const onUrl = mocked(Linking.addEventListener).mock.calls[0][1];
  onUrl({ url: "tovel://approve?c=next" });
  expect(currentIncomingAddress()).toBe("tovel://approve?c=next");
  expect(changed).toHaveBeenCalledTimes(1);
  stop();

  resetIncomingAddress();
  expect(remove).toHaveBeenCalledTimes(1);
  expect(currentIncomingAddress()).toBeNull();
});

/*
 * Checks the path of the re-read where nothing on screen holds the request: the refresh leaves no
 * fresh detail in the cache, so the hook fetches one itself and stores it under the card's key.
 */
import { closeAppHarness, createAppHarness, providers, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, renderHook, waitFor } from "@testing-library/react-native";

import { apiKey } from "@/session/api";
import { requestOptions } from "../request-keys";
import { readStaffRequestDetail } from "../request-readers";
import { useRereadRequest } from "./reread-request";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

const LOCK = "a2000000-0000-4000-8000-000000000003";

test("a re-read with no card on screen leaves the detail in the cache as the card reads it, not as the service sent it", async () => {
  const account = h.account("alfa", "master@alfa.test");
  const { result } = renderHook(() => useRereadRequest(LOCK), { wrapper: providers(h.queryClient, sessionOf([account], account)) });
  await waitFor(() => expect(result.current).toBeInstanceOf(Function));
  let fresh: unknown;
  await act(async () => {
    fresh = await result.current();
  });
  // Looked up with the key the card uses, so a copy stored under any other key would fail here.
  const cached = h.queryClient.getQueryData(apiKey("/staff/requests/{id}", requestOptions(LOCK)));
  // Identity, not equality: the caller must get the very record the cache holds.
  expect(cached).toBe(fresh);
  // The service's body carries members the card never reads; the read record holds none.
  expect(cached).toEqual(readStaffRequestDetail(cached));
  expect(cached).toHaveProperty("id", LOCK);
});

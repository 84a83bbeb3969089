/*
 * Runs the directory and time zone hooks against the app harness, with a signed-in session and the
 * harness's query client supplied through a wrapper. The hook tests look at the first render
 * before any reply is in, then wait for the loaded state. The plain readers behind the hooks,
 * optionsOf and zoneOfConfig, are called directly with malformed values, since they need neither
 * session nor cache.
 */
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";
import { QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { SessionContext } from "@/session/session-provider";

import { deviceTimeZone } from "./company-dates";
import { optionsOf, useCompanyTimeZone, useDirectories, zoneOfConfig } from "./reference-data";

let harness: AppHarness;
beforeEach(() => {
  harness = createAppHarness();
});
afterEach(() => closeAppHarness(harness));

/**
 * Call it inside a test, once beforeEach has made the harness. The session is built outside
 * Wrapper, so its identity holds across renders, and two hooks given the same wrapper share one
 * cache.
 */
function wrapperFor(slug: string, email: string) {
  const account = harness.account(slug, email);
  const session = sessionOf([account], account);
  const client = harness.queryClient;
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
      </QueryClientProvider>
    );
  };
}

describe("useDirectories", () => {
  test("the active objects and directions of the company, asked once while fresh", async () => {
    const wrapper = wrapperFor("alfa", "head@alfa.test");
    const { result } = renderHook(() => useDirectories(), { wrapper });
    expect(result.current).toMatchObject({ objects: [], objectsAvailable: false, directionsAvailable: false });
    await waitFor(() => expect(result.current.objectsAvailable && result.current.directionsAvailable).toBe(true));
    expect(result.current.objects.map((o) => o.label)).toEqual(["БЦ «Орион»", "ТЦ «Галерея»", "ЖК «Северный», корпус 2"]);
    expect(result.current.directions).toHaveLength(4);
    // The hook passes the number 100; the recorded query holds it as text.
    const [call] = harness.calls("/staff/objects");
    expect(call!.query).toMatchObject({ status: "active", limit: "100" });

    // A second mount finds a reply younger than DIRECTORY_STALE_MS under the same key, so the
    // count stays at one.
    renderHook(() => useDirectories(), { wrapper });
    expect(harness.calls("/staff/objects")).toHaveLength(1);
  });

  test("a failed load leaves the lists empty and the choices hidden", async () => {
    // Only the objects path fails; the directions are a query of their own and still load.
    harness.service.fault({ path: "/staff/objects", status: 403 });
    const { result } = renderHook(() => useDirectories(), { wrapper: wrapperFor("alfa", "head@alfa.test") });
    await waitFor(() => expect(result.current.directionsAvailable).toBe(true));
    expect(result.current).toMatchObject({ objects: [], objectsAvailable: false });
  });

  test("an empty reply counts as loaded; a page of more than a hundred offers the first hundred", () => {
    expect(optionsOf({ items: [], next_cursor: null })).toEqual([]);
    const many = Array.from({ length: 150 }, (_, i) => ({ id: `o${i}`, name: `Объект ${i}` }));
    // Of o0 to o149 the slice keeps o0 to o99; next_cursor is not read.
    const options = optionsOf({ items: many, next_cursor: "o100" });
    expect(options).toHaveLength(100);
    expect(options[0]).toEqual({ id: "o0", label: "Объект 0" });
    // The null entry and the numeric id 5 are skipped, and the good item after them is still
    // offered.
    expect(optionsOf({ items: [null, { id: 5, name: "x" }, { id: "ok", name: "Да" }] })).toEqual([{ id: "ok", label: "Да" }]);
  });
});

describe("useCompanyTimeZone", () => {
  test("the company's zone once /config is in; the device's until then", async () => {
    const { result } = renderHook(() => useCompanyTimeZone(), { wrapper: wrapperFor("beta", "head@beta.test") });
    expect(result.current).toBe(deviceTimeZone());
    await waitFor(() => expect(result.current).toBe("Asia/Yekaterinburg"));
  });

  // Each inner array is one row of arguments, so [null] passes null as the whole config.
  test.each([[{ timezone: null }], [{}], [{ timezone: "Mars/Olympus" }], [null]])("%j reads as the device's zone", (config) => {
    expect(zoneOfConfig(config)).toBe(deviceTimeZone());
  });
});

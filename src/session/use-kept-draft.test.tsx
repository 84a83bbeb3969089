import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, render } from "@testing-library/react-native";

import { draftStore } from "./drafts";
import { activeBinding, bindingOf } from "./http-client";
import { SessionContext } from "./session-provider";
import { useKeptDraft } from "./use-kept-draft";

let h: AppHarness;
beforeEach(() => {
  h = createAppHarness();
});
afterEach(() => closeAppHarness(h));

function Form() {
  useKeptDraft("probe", { text: "набранное" }, () => undefined);
  return null;
}

// A form is left under a session its host hands down: here not the account store's, as on a
// screen drawn on its own. Which session is active when the form goes decides the draft.
test.each([
  { when: "its account is still the active one, the draft goes", activeNow: true, kept: null },
  { when: "its account is no longer active, the typed text is kept", activeNow: false, kept: { text: "набранное" } },
])("a form left while $when", async ({ activeNow, kept }) => {
  const account = h.account("alfa", "head@alfa.test");
  const session = sessionOf([account], account);
  const value = { ...session, currentSession: () => (activeNow ? account : null) };
  const view = render(
    <SessionContext.Provider value={value}>
      <Form />
    </SessionContext.Provider>,
  );
  await act(() => draftStore().idle());

  view.unmount();
  await act(() => draftStore().idle());

  expect(await draftStore().load(account.id, "probe")).toEqual(kept);
  // Leaving the form does not change whose credentials the service calls carry.
  expect(activeBinding()).toEqual(bindingOf(account));
});

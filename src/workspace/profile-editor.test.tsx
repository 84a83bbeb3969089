// the fakes first: they must be in place before the app's modules load
import { resetPhotoDevices } from "./profile-test-setup";
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "../shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { fakeExternalLinks } from "../platform/external-links.fake";
import { fakePermissions } from "../platform/permissions.fake";
import { setTransport } from "../session/http-client";
import { useStaffMe } from "../shell/staff-me";
import { ProfileEditor } from "./profile-editor";

let h: AppHarness;

// The harness and the photo fakes are renewed for each test, so a refused permission does not
// carry over into the next one.
beforeEach(() => {
  h = createAppHarness();
  resetPhotoDevices();
});

afterEach(() => closeAppHarness(h));

/** Another screen's query, mounted beside the editor. */
function Identity() {
  // Keeps a /staff/me query active. Invalidation refetches only queries in use, so without this
  // component the name test would see no second load.
  useStaffMe();
  return null;
}

const PHOTO = "/api/v1/avatars/new-1.jpg";

/** The service, except that the photo's PUT is answered here with the profile carrying a photo. */
function answerUploads() {
  // Only the PUT is caught, so it shows up in uploads and not in h.calls. The DELETE on the same
  // path still goes through to the harness, where the first test counts it.
  setTransport(async (request) => {
    const path = new URL(request.url).pathname;
    if (request.method === "PUT" && path.endsWith("/staff/me/avatar")) {
      const bytes = new Uint8Array(await request.arrayBuffer());
      uploads.push({ type: request.headers.get("Content-Type"), size: bytes.byteLength });
      return new Response(JSON.stringify({ id: "a1000000-0000-4000-8000-000000000001", name: "Ольга Смирнова", avatar_url: PHOTO }), {
        headers: { "Content-Type": "application/json" },
      });
    }
    return h.service.fetch(request);
  });
}
/**
 * Declared below its first mention, which works because answerUploads runs only inside a test,
 * after the module has loaded. open() empties it.
 */
let uploads: { type: string | null; size: number }[] = [];

async function open() {
  uploads = [];
  const head = h.account("alfa", "head@alfa.test");
  await h.renderRoutes(
    {
      index: () => (
        <>
          <Identity />
          <ProfileEditor space="staff" />
        </>
      ),
    },
    { initialUrl: "/", session: sessionOf([head], head) },
  );
  // Until the profile arrives the editor draws only a spinner, so waiting for the name lets the
  // tests press its buttons straight away.
  expect(await screen.findByDisplayValue("Ольга Смирнова")).toBeTruthy();
}

/**
 * Keeps the labels that mention a photo, file or gallery, which drops the cancel and save buttons.
 * The avatar button matches too, so it comes first in the expected list.
 */
const actions = () => screen.queryAllByRole("button").map((b) => b.props.accessibilityLabel).filter((l) => /фото|файл|галереи/i.test(l ?? ""));

/**
 * Two separate acts: the second lookup throws unless the sheet has already been drawn with its
 * actions.
 */
async function choose(label: string) {
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: label })));
}

test("a photo taken is uploaded as JPEG, and the sheet then offers its deletion", async () => {
  await open();
  answerUploads();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  // No delete action yet, as the seeded profile has no photo. It appears below once the PUT's
  // answer, with its avatar_url, is in the cache.
  expect(actions()).toEqual(["Изменить фото", "Снять фото", "Выбрать из галереи", "Выбрать файл"]);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Снять фото" })));
  await waitFor(() => expect(uploads).toEqual([{ type: "image/jpeg", size: 1000 }]));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  expect(actions()).toContain("Удалить фото");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Удалить фото" })));
  await waitFor(() => expect(h.calls("/staff/me/avatar").filter((r) => r.method === "DELETE")).toHaveLength(1));
});

test("a refused camera says so with the settings button; a cancelled pick afterwards clears it quietly", async () => {
  await open();
  fakePermissions.refuse("camera");
  await choose("Снять фото");
  expect(await screen.findByText("Нет доступа к камере: разрешите его в настройках")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Открыть настройки" })));
  expect(fakeExternalLinks.settingsOpened()).toBe(1);
  // the fake library cancels when nothing is queued
  await choose("Выбрать из галереи");
  // Starting any photo operation clears the previous error, and a cancelled pick sets no new one.
  await waitFor(() => expect(screen.queryByText("Нет доступа к камере: разрешите его в настройках")).toBeNull());
  expect(screen.queryByRole("button", { name: "Открыть настройки" })).toBeNull();
  // Neither attempt got as far as a request: the refusal ended the first, and the empty pick the
  // second.
  expect(h.calls("/staff/me/avatar")).toHaveLength(0);
});

test("the name saves only when changed, trimmed, and the other screens' queries load again", async () => {
  await open();
  const save = screen.getByRole("button", { name: "Сохранить имя" });
  // Trimmed, this equals the loaded name, so it counts as unchanged.
  fireEvent.changeText(screen.getByLabelText("Имя"), "Ольга Смирнова   ");
  expect(screen.getByRole("button", { name: "Сохранить имя" })).toBeDisabled();
  // Here the trimmed text does differ from the loaded name; it is the validity check that keeps
  // the button disabled.
  fireEvent.changeText(screen.getByLabelText("Имя"), "   ");
  expect(save).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText("Имя"), "  Ольга С. ");
  // Counted just before the press, so that a rise can be put down to the save and not to the first
  // load.
  const before = h.calls("/staff/me").length;
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сохранить имя" })));
  // The typed text had outer spaces. Seeing it without them shows that the field went back to the
  // saved profile.
  await waitFor(() => expect(screen.getByLabelText("Имя").props.value).toBe("Ольга С."));
  expect(h.calls("/staff/me/profile").find((r) => r.method === "PATCH")?.body).toEqual({ name: "Ольга С." });
  await waitFor(() => expect(h.calls("/staff/me").length).toBeGreaterThan(before));
  // the profile itself was written into the cache, not asked for again
  expect(h.calls("/staff/me/profile").filter((r) => r.method === "GET")).toHaveLength(1);
});

test("a refused name shows the service's text under the field until the user types", async () => {
  await open();
  // Only the PATCH is refused; everything else still reaches the harness.
  setTransport(async (request) =>
    request.method === "PATCH"
      ? new Response(JSON.stringify({ status: 422, code: "validation_failed", errors: [{ pointer: "/name", message: "Имя уже занято" }] }), {
          status: 422,
          headers: { "Content-Type": "application/problem+json" },
        })
      : h.service.fetch(request),
  );
  fireEvent.changeText(screen.getByLabelText("Имя"), "Другое");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сохранить имя" })));
  expect(await screen.findByText("Имя уже занято")).toBeTruthy();
  // Looked up at once, with no waiting: typing alone clears the error, without another save.
  fireEvent.changeText(screen.getByLabelText("Имя"), "Другое имя");
  expect(screen.queryByText("Имя уже занято")).toBeNull();
});

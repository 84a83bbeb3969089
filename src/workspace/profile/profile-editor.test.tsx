import { resetPhotoDevices } from "@/platform/media/photo-device-fakes";
import { closeAppHarness, createAppHarness, sessionOf, type AppHarness } from "@/shell/app-test-harness";

import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { fakeDocumentPicker } from "@/platform/media/document-picker.fake";
import { fakeExternalLinks } from "@/platform/external-links.fake";
import { fakeImageManipulator } from "@/platform/media/image-manipulator.fake";
import { fakeImagePicker } from "@/platform/media/image-picker.fake";
import { fakePermissions } from "@/platform/device/permissions.fake";
import { setTransport } from "@/session/http-client";
import { useStaffMe } from "@/shell/tabs/staff-me";
import { ProfileEditor } from "./profile-editor";

let h: AppHarness;

beforeEach(() => {
  h = createAppHarness();
  resetPhotoDevices();
});

afterEach(() => closeAppHarness(h));

/** Another screen's query, mounted beside the editor. */
function Identity() {
  useStaffMe();
  return null;
}

const avatarCalls = (method: string) => h.calls("/staff/me/avatar").filter((r) => r.method === method);

async function open() {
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
  expect(await screen.findByDisplayValue("Ольга Смирнова")).toBeTruthy();
}

const actions = () => screen.queryAllByRole("button").map((b) => b.props.accessibilityLabel).filter((l) => /фото|файл|галереи/i.test(l ?? ""));

async function choose(label: string) {
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: label })));
}

test("a photo taken is uploaded as JPEG, and the sheet then offers its deletion", async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  expect(actions()).toEqual(["Изменить фото", "Снять фото", "Выбрать из галереи", "Выбрать файл"]);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Снять фото" })));
  await waitFor(() => expect(avatarCalls("PUT")).toHaveLength(1));
  expect(fakeImagePicker.cameraCalls).toEqual([{ squareCrop: true }]);
  // the 4000 × 3000 shot goes out at 1024 on its longer side
  expect(fakeImageManipulator.encodes.map((e) => e.options)).toEqual([{ resize: { width: 1024, height: 768 }, quality: 0.85 }]);
  const [put] = avatarCalls("PUT");
  expect(put!.headers["content-type"]).toBe("image/jpeg");
  expect(put!.headers["idempotency-key"]).toBeUndefined();
  expect(put!.body).toBeInstanceOf(Uint8Array);
  expect((put!.body as Uint8Array).byteLength).toBe(1000);
  // the photo's new address came back and went into the cache: the sheet now offers deletion
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  await waitFor(() => expect(actions()).toContain("Удалить фото"));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Удалить фото" })));
  await waitFor(() => expect(avatarCalls("DELETE")).toHaveLength(1));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  await waitFor(() => expect(actions()).not.toContain("Удалить фото"));
});

test.each([
  [413, "Фото больше 5 МБ"],
  [429, "Слишком часто: попробуйте позже"],
])("an upload the service refuses with %i says so, without the settings button", async (status, text) => {
  await open();
  h.service.fault({ method: "PUT", path: "/staff/me/avatar", status });
  fakeDocumentPicker.willPick([{ uri: "file:///cache/me.png", name: "me.png", mimeType: "image/png" }]);
  fakeImageManipulator.setSize("file:///cache/me.png", { width: 600, height: 400 });
  await choose("Выбрать файл");
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Открыть настройки" })).toBeNull();
  expect(fakeDocumentPicker.lastOptions).toEqual({ type: "image/*", multiple: false });
  // a picture under 1024 keeps its size and is only re-encoded
  expect(fakeImageManipulator.encodes.map((e) => e.options)).toEqual([{ resize: null, quality: 0.85 }]);
  // the control is free again: the sheet opens, still without a photo to delete
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Изменить фото" })));
  expect(actions()).not.toContain("Удалить фото");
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
  await waitFor(() => expect(screen.queryByText("Нет доступа к камере: разрешите его в настройках")).toBeNull());
  expect(screen.queryByRole("button", { name: "Открыть настройки" })).toBeNull();
  expect(h.calls("/staff/me/avatar")).toHaveLength(0);
});

test("the name saves only when changed, trimmed, and the other screens' queries load again", async () => {
  await open();
  const save = screen.getByRole("button", { name: "Сохранить имя" });
  fireEvent.changeText(screen.getByLabelText("Имя"), "Ольга Смирнова   ");
  expect(screen.getByRole("button", { name: "Сохранить имя" })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText("Имя"), "   ");
  expect(save).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText("Имя"), "  Ольга С. ");
  const before = h.calls("/staff/me").length;
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сохранить имя" })));
  await waitFor(() => expect(screen.getByLabelText("Имя").props.value).toBe("Ольга С."));
  expect(h.calls("/staff/me/profile").find((r) => r.method === "PATCH")?.body).toEqual({ name: "Ольга С." });
  await waitFor(() => expect(h.calls("/staff/me").length).toBeGreaterThan(before));
  // the profile itself was written into the cache, not asked for again
  expect(h.calls("/staff/me/profile").filter((r) => r.method === "GET")).toHaveLength(1);
});

test("a refused name shows the service's text under the field until the user types", async () => {
  await open();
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
  fireEvent.changeText(screen.getByLabelText("Имя"), "Другое имя");
  expect(screen.queryByText("Имя уже занято")).toBeNull();
});

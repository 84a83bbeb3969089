/*
 * Checks what the scanner shows in each camera state and what it reports while it can read. The
 * fake camera is a shared object: a test sets its permission or failure, and the reset after each
 * test keeps that from leaking into the next.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { fakeCamera } from "@/platform/camera/camera.fake";
import { renderThemed } from "@/ui/theme/test-theme";
import { QrScanner } from "./qr-scanner";

afterEach(() => fakeCamera.reset());

test("with the permission it reports every read, again while the code stays in view", async () => {
  const onScanned = jest.fn();
  await renderThemed(<QrScanner onScanned={onScanned} label="Наведите камеру на QR-код Tovel" />);
  expect(screen.getByText("Наведите камеру на QR-код Tovel")).toBeTruthy();
  // Two reads of one code give two calls: the scanner itself removes no repeats, so its callers
  // must.
  act(() => {
    fakeCamera.show("code");
    fakeCamera.show("code");
  });
  expect(onScanned).toHaveBeenCalledTimes(2);
  expect(onScanned).toHaveBeenCalledWith("code");
});

test("while the permission is unknown it waits; without it, it offers to ask", async () => {
  fakeCamera.setPermission("unknown");
  await renderThemed(<QrScanner onScanned={jest.fn()} label="L" />);
  expect(screen.getByText("Камера…")).toBeTruthy();

  act(() => fakeCamera.setPermission("denied"));
  expect(screen.getByText("Чтобы считать QR-код, нужен доступ к камере.")).toBeTruthy();
  // The hint alone is not enough; the camera view must not be mounted while access is denied.
  expect(screen.queryByTestId("qr-camera")).toBeNull();

  // Sets the reply before the press, since the press is what asks for the permission. The granted
  // state must then bring up the camera without a new render from the test.
  fakeCamera.answerWith("granted");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Разрешить камеру" })));
  expect(fakeCamera.requests).toBe(1);
  expect(screen.getByTestId("qr-camera")).toBeTruthy();
});

test.each([
  ["no-decoder", /браузер не умеет его читать.*Откройте ссылку из QR-кода/],
  ["no-camera", /Камера не запустилась.*Откройте ссылку из QR-кода/],
] as const)("where codes can't be read (%s) it says so and names the link instead of a silent preview", async (reason, text) => {
  // The permission is left alone here, so the message comes from the camera's own report and not
  // from the denied branch.
  fakeCamera.setUnreadable(reason);
  await renderThemed(<QrScanner onScanned={jest.fn()} label="Наведите камеру на QR-код Tovel" />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId("qr-camera")).toBeNull();
});

/*
 * Renders the scanner over a fake camera and checks the view for each permission state and the
 * reporting of reads. The fake stands in for the platform module, so a test sets the permission or
 * shows a code on it and the component reacts. It is reset after each test because its state is
 * shared.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { fakeCamera } from "../platform/camera.fake";
import { renderThemed } from "../ui/test-theme";
import { QrScanner } from "./qr-scanner";

// Jest hoists this above the imports, so the scanner is loaded with the same fake that the tests
// drive.
jest.mock("../platform/camera", () => jest.requireActual("../platform/camera.fake"));

afterEach(() => fakeCamera.reset());

test("with the permission it reports every read, again while the code stays in view", async () => {
  const onScanned = jest.fn();
  await renderThemed(<QrScanner onScanned={onScanned} label="Наведите камеру на QR-код Tovel" />);
  expect(screen.getByText("Наведите камеру на QR-код Tovel")).toBeTruthy();
  act(() => {
    fakeCamera.show("code");
    // The same text twice must give two calls; the scanner does not filter out repeats.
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
  expect(screen.queryByTestId("qr-camera")).toBeNull();

  fakeCamera.answerWith("granted");
  // The async act lets the permission request settle and the view render again before the checks
  // below.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Разрешить камеру" })));
  expect(fakeCamera.requests).toBe(1);
  expect(screen.getByTestId("qr-camera")).toBeTruthy();
});

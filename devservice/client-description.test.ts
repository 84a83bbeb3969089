/** @jest-environment node */
import { describeClient } from "./client-description";

// Many of these strings name several products, so the rows pin the order of matching: Edge also
// carries Chrome and Safari, Android also carries Linux, and the iPhone also carries Mac OS X. The
// last rows cover a program that is no known browser, an empty header and an absent one, which
// must read alike.
test.each([
  ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.33 Safari/537.36", "Chrome 131 на Linux"],
  ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36", "Chrome 131 на Windows"],
  ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70", "Edge 131 на Windows"],
  ["Mozilla/5.0 (X11; Linux x86_64; rv:134.0) Gecko/20100101 Firefox/134.0", "Firefox 134 на Linux"],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15", "Safari 18 на macOS"],
  ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1", "Safari 18 на iOS"],
  ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36", "Chrome 131 на Android"],
  ["tovel-mobile/1 (android)", "Tovel для Android"],
  ["curl/8.5.0", "Неизвестное устройство"],
  ["", "Неизвестное устройство"],
  [undefined, "Неизвестное устройство"],
])("%s reads as %s", (ua, expected) => {
  expect(describeClient(ua)).toBe(expected);
});

// Checks for leaked fragments of the header, a rule that holds whatever wording the description
// takes.
test("no description carries the raw user-agent", () => {
  const ua = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.33 Safari/537.36";
  expect(describeClient(ua)).not.toMatch(/Mozilla|KHTML|AppleWebKit/);
});

// Parsers of links and QR codes must follow the URL standard as the app runs it:
// the same WHATWG implementation that Expo's runtime installs on the device.
const { URL, URLSearchParams } = require("whatwg-url-minimum");
globalThis.URL = URL;
globalThis.URLSearchParams = URLSearchParams;

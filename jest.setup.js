// The tests run as local development does: against the devservice's domain over http.
// Set before any module reads the build settings.
process.env.EXPO_PUBLIC_TOVEL_BASE_DOMAIN = "tovel.localhost";
process.env.EXPO_PUBLIC_TOVEL_API_SCHEME = "http";

// Parsers of links and QR codes must follow the URL standard as the app runs it:
// the same WHATWG implementation that Expo's runtime installs on the device.
const { URL, URLSearchParams } = require("whatwg-url-minimum");
globalThis.URL = URL;
globalThis.URLSearchParams = URLSearchParams;

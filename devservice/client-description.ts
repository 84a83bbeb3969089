// How the service names a device in the list of sign-ins: the browser or app and
// the system, in words ("Chrome 131 на Windows"), never the raw user-agent string.

const APP_MARK = "tovel-mobile";
const UNKNOWN = "Неизвестное устройство";

// Order matters: Edge and Opera also name Chrome, and Chrome names Safari.
const BROWSERS: readonly { name: string; pattern: RegExp }[] = [
  { name: "Edge", pattern: /\bEdg(?:e|A|iOS)?\/(\d+)/ },
  { name: "Opera", pattern: /\b(?:OPR|Opera)\/(\d+)/ },
  { name: "Яндекс Браузер", pattern: /\bYaBrowser\/(\d+)/ },
  { name: "Samsung Internet", pattern: /\bSamsungBrowser\/(\d+)/ },
  { name: "Firefox", pattern: /\b(?:Firefox|FxiOS)\/(\d+)/ },
  { name: "Chrome", pattern: /\b(?:HeadlessChrome|Chrome|Chromium|CriOS)\/(\d+)/ },
  { name: "Safari", pattern: /\bVersion\/(\d+)[.\d]* (?:Mobile\/\S+ )?Safari\// },
];

const SYSTEMS: readonly { name: string; pattern: RegExp }[] = [
  { name: "Android", pattern: /\bAndroid\b/ },
  { name: "iOS", pattern: /\b(?:iPhone|iPad|iPod)\b/ },
  { name: "Windows", pattern: /\bWindows\b/ },
  { name: "ChromeOS", pattern: /\bCrOS\b/ },
  { name: "macOS", pattern: /\bMac OS X\b|\bMacintosh\b/ },
  { name: "Linux", pattern: /\bLinux\b|\bX11\b/ },
];

function browserOf(ua: string): string | null {
  for (const { name, pattern } of BROWSERS) {
    const m = pattern.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return null;
}

function systemOf(ua: string): string | null {
  return SYSTEMS.find(({ pattern }) => pattern.test(ua))?.name ?? null;
}

/** "Chrome 131 на Windows", "Tovel для Android", "Firefox 134", or "Неизвестное устройство". */
export function describeClient(userAgent: string | undefined): string {
  const ua = (userAgent ?? "").trim();
  if (ua === "") return UNKNOWN;
  if (ua.includes(APP_MARK)) return "Tovel для Android";
  const browser = browserOf(ua);
  const system = systemOf(ua);
  if (browser && system) return `${browser} на ${system}`;
  if (browser) return browser;
  return system ? `Браузер на ${system}` : UNKNOWN;
}

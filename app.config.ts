import { existsSync, readFileSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import type { ExpoConfig } from "expo/config";

// Build settings: the company hosts live at `<slug>.<base domain>`, reached over https
// unless a local build says http. The app itself reads the EXPO_PUBLIC_ values from its
// bundle (src/session/build-config.ts); here they are only checked, so that a build the
// app would misuse is refused before it is made. The config loader can't import the
// app's TypeScript, so the local-domain rule is restated here; the tests hold the two together.
function checkScheme(raw: string | undefined, rawDomain: string | undefined): void {
  const scheme = raw?.trim().toLowerCase();
  if (!scheme || scheme === "https") return;
  if (scheme !== "http") throw new Error(`EXPO_PUBLIC_TOVEL_API_SCHEME must be "https" or "http", not "${raw}".`);
  const domain = (rawDomain?.trim() || "tovel.localhost").toLowerCase().replace(/\.$/, "");
  if (domain === "localhost" || domain.endsWith(".localhost")) return;
  throw new Error(
    `EXPO_PUBLIC_TOVEL_API_SCHEME=http is for local development only, and the base domain "${domain}" ` +
      "(EXPO_PUBLIC_TOVEL_BASE_DOMAIN) is neither localhost nor under .localhost: build it with https.",
  );
}
checkScheme(process.env.EXPO_PUBLIC_TOVEL_API_SCHEME, process.env.EXPO_PUBLIC_TOVEL_BASE_DOMAIN);

// Push tokens are issued for a push project; without one the app registers for no push.
const pushProjectId = process.env.TOVEL_PUSH_PROJECT_ID?.trim();

// Android gets push tokens only with the push service's messaging file; without it the
// build registers for no push, as without a push project.
function googleServicesFile(raw: string | undefined): string | undefined {
  const path = raw?.trim();
  if (!path) return undefined;
  const full = isAbsolute(path) ? path : resolve(__dirname, path);
  if (!existsSync(full)) throw new Error(`TOVEL_GOOGLE_SERVICES_FILE names "${path}", which does not exist.`);
  return path;
}

// Every release must carry a larger version code than the one before it.
function versionCode(raw: string | undefined): number {
  const text = raw?.trim();
  if (!text) return 1;
  const code = /^[0-9]{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(code >= 1 && code <= 2100000000)) {
    throw new Error(`TOVEL_VERSION_CODE must be a whole number from 1 to 2100000000, not "${raw}".`);
  }
  return code;
}

// The version name is what the update gate compares with a company's minimum and latest,
// so it has the gate's form: three whole numbers of 1 to 9 digits joined by dots.
const VERSION_FORM = /^[0-9]{1,9}\.[0-9]{1,9}\.[0-9]{1,9}$/;
function versionName(raw: string | undefined): string {
  const text = raw?.trim();
  if (text) {
    if (VERSION_FORM.test(text)) return text;
    throw new Error(`TOVEL_VERSION_NAME must be three whole numbers joined by dots (such as 1.4.0), not "${raw}".`);
  }
  const own: unknown = JSON.parse(readFileSync(resolve(__dirname, "package.json"), "utf8")).version;
  if (typeof own === "string" && VERSION_FORM.test(own)) return own;
  throw new Error(`The version in package.json must be three whole numbers joined by dots (such as 1.4.0), not "${String(own)}".`);
}

// The marks are drawn by scripts/draw-icons.mjs from assets/source/; colours are the kit's
// (src/ui/theme/tokens.ts, which the config loader cannot import; the tests hold them together).
const ACCENT = "#1f5f8b";
const ACCENT_DARK = "#5aa2d1";
const CANVAS_LIGHT = "#f5f4f0";
const CANVAS_DARK = "#171614";

const FACES = [
  ["IBMPlexSans_400Regular", "tovel-sans-400", 400],
  ["IBMPlexSans_500Medium", "tovel-sans-500", 500],
  ["IBMPlexSans_600SemiBold", "tovel-sans-600", 600],
  ["IBMPlexMono_400Regular", "tovel-mono-400", 400],
] as const;
// The glyph fonts of the icons and the role cards' pictures, registered the same way, so a
// glyph draws at once instead of after a load of its own.
const GLYPH_FONTS = [
  ["tovel-icons", "icons", 400],
  ["tovel-role-glyphs", "role-glyphs", 400],
] as const;

const config: ExpoConfig = {
  name: "Tovel",
  slug: "tovel",
  scheme: "tovel",
  version: versionName(process.env.TOVEL_VERSION_NAME),
  orientation: "default",
  userInterfaceStyle: "automatic",
  platforms: ["android", "web"],
  icon: "./assets/icon.png",
  primaryColor: ACCENT,
  android: {
    package: "ru.tovel.mobile",
    versionCode: versionCode(process.env.TOVEL_VERSION_CODE),
    googleServicesFile: googleServicesFile(process.env.TOVEL_GOOGLE_SERVICES_FILE),
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      monochromeImage: "./assets/monochrome-icon.png",
      backgroundColor: ACCENT,
    },
    // Secure values stay out of device backups: Android's form of "bound to this device".
    allowBackup: false,
    // Notifications ask for their own permission; the rest is what the app uses. The
    // system photo picker needs no storage permission, nothing draws over other apps,
    // sound never plays in the background and nothing is scheduled to survive a reboot.
    // The network module reads the connection with the network state alone; its Wi-Fi
    // permission serves only an IP address lookup the app never makes.
    permissions: ["CAMERA", "RECORD_AUDIO", "POST_NOTIFICATIONS"],
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.FOREGROUND_SERVICE",
      "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
      "android.permission.RECEIVE_BOOT_COMPLETED",
      "android.permission.ACCESS_WIFI_STATE",
    ],
  },
  web: { bundler: "metro", output: "single" },
  plugins: [
    "./plugins/release-signing",
    [
      "./plugins/theme-colours",
      { light: { accent: ACCENT, canvas: CANVAS_LIGHT }, dark: { accent: ACCENT_DARK, canvas: CANVAS_DARK } },
    ],
    // The router's own page listing every route is no screen of the app: its address finds
    // the not-found screen like any other unknown one.
    ["expo-router", { sitemap: false }],
    ["expo-secure-store", { configureAndroidBackup: true }],
    // The faces are in the package, registered with the app before its code runs: the
    // wait for them at start ends at once. Families as src/ui/theme/tokens.ts names them.
    [
      "expo-font",
      {
        android: {
          fonts: [...FACES, ...GLYPH_FONTS].map(([fontFamily, file, weight]) => ({
            fontFamily,
            fontDefinitions: [{ path: `./assets/fonts/${file}.ttf`, weight }],
          })),
        },
      },
    ],
    [
      "expo-splash-screen",
      {
        image: "./assets/splash-icon.png",
        imageWidth: 120,
        backgroundColor: CANVAS_LIGHT,
        dark: { image: "./assets/splash-icon.png", backgroundColor: CANVAS_DARK },
      },
    ],
    [
      "expo-camera",
      {
        cameraPermission: "Камера нужна, чтобы сканировать QR-коды, снимать фото и видео.",
        microphonePermission: "Микрофон нужен, чтобы записывать видеосообщения.",
        recordAudioAndroid: true,
      },
    ],
    ["expo-notifications", { defaultChannel: "default", icon: "./assets/notification-icon.png", color: ACCENT }],
    [
      "expo-image-picker",
      {
        photosPermission: "Доступ к фото нужен, чтобы прикреплять их к заявкам и сообщениям.",
        cameraPermission: "Камера нужна, чтобы снимать фото для заявок и сообщений.",
      },
    ],
    [
      "expo-audio",
      {
        microphonePermission: "Микрофон нужен, чтобы записывать голосовые сообщения.",
        enableBackgroundPlayback: false,
      },
    ],
    "expo-video",
    // R8 and resource shrinking for release; the rules that keep what the app's modules
    // reach by reflection ship with those modules.
    [
      "expo-build-properties",
      { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } },
    ],
  ],
  experiments: { typedRoutes: true },
  ...(pushProjectId ? { extra: { eas: { projectId: pushProjectId } } } : {}),
};

export default config;

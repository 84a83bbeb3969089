import type { ExpoConfig } from "expo/config";

// Build settings: the company hosts live at `<slug>.<base domain>`. The local
// defaults point at the devservice; a release build is given the real domain,
// https and no port through the same variables.
const baseDomain = process.env.EXPO_PUBLIC_TOVEL_BASE_DOMAIN ?? "tovel.localhost";
const apiScheme = process.env.EXPO_PUBLIC_TOVEL_API_SCHEME ?? "http";
// Push tokens are issued for a push project; without one the app registers for no push.
const pushProjectId = process.env.TOVEL_PUSH_PROJECT_ID?.trim();

const config: ExpoConfig = {
  name: "Tovel",
  slug: "tovel",
  scheme: "tovel",
  version: "1.0.0",
  orientation: "default",
  userInterfaceStyle: "automatic",
  platforms: ["android", "web"],
  android: {
    package: "ru.tovel.mobile",
    versionCode: 1,
    // Secure values stay out of device backups: Android's form of "bound to this device".
    allowBackup: false,
  },
  web: { bundler: "metro", output: "single" },
  plugins: [
    "expo-router",
    ["expo-secure-store", { configureAndroidBackup: true }],
    "expo-font",
    [
      "expo-camera",
      {
        cameraPermission: "Камера нужна, чтобы сканировать QR-коды, снимать фото и видео.",
        microphonePermission: "Микрофон нужен, чтобы записывать видеосообщения.",
        recordAudioAndroid: true,
      },
    ],
    ["expo-notifications", { defaultChannel: "default" }],
    [
      "expo-image-picker",
      {
        photosPermission: "Доступ к фото нужен, чтобы прикреплять их к заявкам и сообщениям.",
        cameraPermission: "Камера нужна, чтобы снимать фото для заявок и сообщений.",
      },
    ],
    ["expo-audio", { microphonePermission: "Микрофон нужен, чтобы записывать голосовые сообщения." }],
    "expo-video",
  ],
  experiments: { typedRoutes: true },
  extra: { baseDomain, apiScheme, ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}) },
};

export default config;

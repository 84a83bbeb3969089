// Generates the Android project from the app configuration in a throwaway copy of the
// project (never in the checkout) and fails unless its native configuration is what the
// app ships with: deep-link scheme, permissions, cleartext, backups, exported components,
// notification icon and colour, version code and name, icons (the monochrome layer too),
// the embedded faces, the native modules linked,
// the window colours of both themes, release signing, R8 and resource shrinking and, with
// the push service's messaging file, that file and its Gradle plugin.
//
// Without TOVEL_GOOGLE_SERVICES_FILE it checks two builds: one without a messaging file
// and without the upload key's settings, and one with the dummy in scripts/fixtures/ and a
// throwaway upload key made by keytool. With the setting it checks that build, with the
// upload key's settings of the environment when they are given.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(join(ROOT, "package.json"));
const { AndroidConfig } = require("expo/config-plugins");
const TEMPLATE = "expo-template-bare-minimum@57";
const FIXTURE = join(ROOT, "scripts", "fixtures", "google-services.json");
const { UPLOAD_SETTINGS } = /** @type {typeof import("../plugins/release-signing.js")} */ (require("./plugins/release-signing"));
const PACKAGE_VERSION = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).version;

const ACCENT = "#1f5f8b";
const ACCENT_DARK = "#5aa2d1";
const NOT_LINKED = ["react-native-gesture-handler", "react-native-reanimated", "react-native-worklets"];
const FACE_FAMILIES = [
  "IBMPlexSans_400Regular",
  "IBMPlexSans_500Medium",
  "IBMPlexSans_600SemiBold",
  "IBMPlexMono_400Regular",
  "tovel-icons",
  "tovel-role-glyphs",
];
// What the release asks for: the camera, the microphone, notifications (posting them and,
// on older systems, their vibration), the network and the audio mode of recordings.
const APP_PERMISSIONS = [
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.INTERNET",
  "android.permission.MODIFY_AUDIO_SETTINGS",
  "android.permission.VIBRATE",
];
// Added by the image view's own manifest (it retries loads when the network returns).
const LIBRARY_PERMISSIONS = ["android.permission.ACCESS_NETWORK_STATE"];

/** A node of a parsed manifest: its attributes under `$`, its children by tag. */
/** @typedef {{ $?: Record<string, string | undefined>, [tag: string]: unknown }} XmlNode */
/** @typedef {{ manifest: XmlNode }} Manifest */
/** @typedef {{ dep: string, manifest: Manifest }} LibraryManifest */
/** @typedef {Record<string, string>} UploadSettings */

/** @type {string[]} */
const failures = [];
/** @type {(ok: unknown, what: string) => void} */
const check = (ok, what) => {
  if (!ok) failures.push(what);
};

/** The project's own files and the new ones not yet committed, without node_modules. */
/** @param {string} to */
function copyProject(to) {
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], { cwd: ROOT })
    .toString()
    .split("\0")
    .filter((f) => f && !f.startsWith("node_modules/") && existsSync(join(ROOT, f)));
  for (const file of files) {
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(ROOT, file), join(to, file));
  }
  symlinkSync(join(ROOT, "node_modules"), join(to, "node_modules"), "dir");
}

/**
 * @param {string} project
 * @param {Record<string, string>} env
 */
function prebuild(project, env) {
  execFileSync(
    "npx",
    ["expo", "prebuild", "--platform", "android", "--no-install", "--template", TEMPLATE],
    { cwd: project, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_GIT_STATUS: "1", ...env } },
  );
}

/** @type {(path: string) => Promise<Manifest>} */
const readManifest = (path) => AndroidConfig.Manifest.readAndroidManifestAsync(path);
/** @type {(value: unknown) => XmlNode[]} */
const list = (value) => (Array.isArray(value) ? value : []);
/** @type {(node: XmlNode | undefined, name: string) => string | undefined} */
const attr = (node, name) => node?.$?.[name];
/** @param {string} path */
const text = (path) => (existsSync(path) ? readFileSync(path, "utf8") : "");

/**
 * Permissions a manifest asks for, and those it removes from what libraries ask for.
 * @param {Manifest} manifest
 */
function permissionsOf(manifest) {
  /** @type {(string | undefined)[]} */
  const asked = [];
  /** @type {(string | undefined)[]} */
  const removed = [];
  for (const tag of ["uses-permission", "uses-permission-sdk-23"]) {
    for (const node of list(manifest.manifest[tag])) {
      (attr(node, "tools:node") === "remove" ? removed : asked).push(attr(node, "android:name"));
    }
  }
  return { asked, removed };
}

/** @param {Manifest} manifest */
function components(manifest) {
  const app = list(manifest.manifest.application)[0] ?? {};
  return ["activity", "activity-alias", "service", "receiver", "provider"].flatMap((tag) =>
    list(app[tag]).map((node) => ({ tag, node })),
  );
}

/** The Android manifests of the app's native dependencies, as Gradle would merge them. */
async function libraryManifests() {
  const deps = Object.keys(JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).dependencies ?? {});
  /** @type {LibraryManifest[]} */
  const found = [];
  for (const dep of deps) {
    const path = join(ROOT, "node_modules", dep, "android", "src", "main", "AndroidManifest.xml");
    if (existsSync(path)) found.push({ dep, manifest: await readManifest(path) });
  }
  return found;
}

/** @type {(a: unknown[], b: unknown[]) => boolean} */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

/** A throwaway upload key in `dir`, as a release's settings would name one. */
/**
 * @param {string} dir
 * @returns {UploadSettings}
 */
function throwawayUploadKey(dir) {
  const storePassword = `store-${process.pid}-${Date.now()}`;
  const settings = {
    TOVEL_UPLOAD_STORE_FILE: join(dir, "upload.p12"),
    TOVEL_UPLOAD_STORE_PASSWORD: storePassword,
    TOVEL_UPLOAD_KEY_ALIAS: "tovel-upload-check",
    // a PKCS12 store holds its key under the store's password
    TOVEL_UPLOAD_KEY_PASSWORD: storePassword,
  };
  execFileSync(
    "keytool",
    ["-genkeypair", "-keystore", settings.TOVEL_UPLOAD_STORE_FILE, "-storetype", "PKCS12", "-storepass", settings.TOVEL_UPLOAD_STORE_PASSWORD,
      "-keypass", settings.TOVEL_UPLOAD_KEY_PASSWORD, "-alias", settings.TOVEL_UPLOAD_KEY_ALIAS, "-keyalg", "RSA", "-keysize", "2048",
      "-validity", "1", "-dname", "CN=Tovel configuration check"],
    { stdio: "ignore" },
  );
  return settings;
}

/**
 * Every file of a folder, recursively, as text.
 * @param {string} dir
 */
function filesOf(dir) {
  return execFileSync("find", [dir, "-type", "f"]).toString().split("\n").filter(Boolean);
}

/**
 * The block that opens at `header` (a pattern matching up to its brace), or "".
 * @param {string} source
 * @param {RegExp} header
 */
function blockOf(source, header, from = 0) {
  const match = header.exec(source.slice(from));
  if (!match) return "";
  const start = from + match.index + match[0].length;
  let depth = 1;
  for (let i = start; i < source.length; i++) {
    if (source[i] === "{") depth++;
    else if (source[i] === "}" && --depth === 0) return source.slice(start, i);
  }
  return "";
}

/**
 * What the generated Gradle does with the upload key: reads it when it runs, and nothing else.
 * @param {string} gradle
 * @param {string} android
 * @param {UploadSettings | null} upload
 */
function checkSigning(gradle, android, upload) {
  const android_ = blockOf(gradle, /^android\s*\{/m);
  const signing = blockOf(android_, /signingConfigs\s*\{/);
  const release = blockOf(signing, /\brelease\s*\{/);
  const buildTypes = blockOf(android_, /buildTypes\s*\{/);
  const releaseType = blockOf(buildTypes, /\brelease\s*\{/);
  const debugType = blockOf(buildTypes, /\bdebug\s*\{/);
  const names = `[${UPLOAD_SETTINGS.map((n) => `"${n}"`).join(", ")}]`;
  check(gradle.includes(`def tovelUploadSettings = ${names}`), "the Gradle build does not name the four upload settings");
  check(/findProperty\(name\) \?: System\.getenv\(name\)/.test(gradle), "the upload settings are not read from a Gradle property or the environment");
  check(
    /storeFile tovelUploadStoreFile\b/.test(release) &&
      ["STORE_PASSWORD", "KEY_ALIAS", "KEY_PASSWORD"].every((n) => release.includes(`tovelUpload.TOVEL_UPLOAD_${n}`)),
    "the release signing config does not read the upload settings",
  );
  check(/if \(tovelUploadMissing\.isEmpty\(\)\)\s*\{\s*release\s*\{/.test(signing), "the release signing config is not made only with all four settings");
  check(
    releaseType.includes("signingConfig tovelUploadMissing.isEmpty() ? signingConfigs.release : null") && !releaseType.includes("signingConfigs.debug"),
    "the release build type is not signed with the upload key, or falls back to the debug key",
  );
  check(/signingConfig signingConfigs\.debug\b/.test(debugType), "the debug build type is not signed with the debug key");
  const stops = /if \(tovelReleaseAsked && !tovelUploadMissing\.isEmpty\(\)\) \{\s*throw new GradleException\("A release is signed with the upload key, and these settings are missing: "/;
  check(stops.test(gradle) && gradle.indexOf("tovelReleaseAsked &&") < gradle.search(/^android\s*\{/m), "a release without the upload settings does not stop while Gradle configures it");
  if (upload) {
    const secrets = [upload.TOVEL_UPLOAD_STORE_FILE, upload.TOVEL_UPLOAD_STORE_PASSWORD, upload.TOVEL_UPLOAD_KEY_PASSWORD];
    const leaked = filesOf(android).filter((file) => secrets.some((secret) => secret !== undefined && readFileSync(file).includes(secret)));
    check(leaked.length === 0, `the upload key's path or passwords are written into ${leaked.join(", ")}`);
  }
}

/**
 * @param {string} label
 * @param {string | null} messagingFile
 * @param {UploadSettings | "throwaway" | null} upload
 * @param {LibraryManifest[]} libraries
 */
async function checkBuild(label, messagingFile, upload, libraries) {
  const work = mkdtempSync(join(tmpdir(), "tovel-android-config-"));
  const before = failures.length;
  try {
    const project = join(work, "app");
    copyProject(project);
    const signing = upload === "throwaway" ? throwawayUploadKey(work) : upload;
    const unsigned = Object.fromEntries(UPLOAD_SETTINGS.map((name) => [name, ""]));
    prebuild(project, { TOVEL_GOOGLE_SERVICES_FILE: messagingFile ?? "", ...(signing ?? unsigned) });
    const android = join(project, "android");
    const appDir = join(android, "app");
    const res = join(appDir, "src", "main", "res");
    const manifest = await readManifest(join(appDir, "src", "main", "AndroidManifest.xml"));
    const application = list(manifest.manifest.application)[0] ?? { $: {} };

    // Sign-in links open the app.
    const main = list(application.activity).find((a) => attr(a, "android:name") === ".MainActivity");
    const opensTovel = list(main?.["intent-filter"]).some(
      (filter) =>
        list(filter.action).some((a) => attr(a, "android:name") === "android.intent.action.VIEW") &&
        ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"].every((c) =>
          list(filter.category).some((n) => attr(n, "android:name") === c),
        ) &&
        list(filter.data).some((d) => attr(d, "android:scheme") === "tovel"),
    );
    check(opensTovel, "the main activity has no VIEW/BROWSABLE filter for the tovel scheme");

    // Exactly the expected permissions, in the app's manifest and after the libraries' are merged.
    const own = permissionsOf(manifest);
    check(sameSet(own.asked, APP_PERMISSIONS), `the app asks for ${own.asked.join(", ")}; expected ${APP_PERMISSIONS.join(", ")}`);
    const merged = new Set(own.asked);
    for (const { manifest: lib } of libraries) for (const p of permissionsOf(lib).asked) if (!own.removed.includes(p)) merged.add(p);
    const expected = [...APP_PERMISSIONS, ...LIBRARY_PERMISSIONS];
    check(sameSet([...merged], expected), `merged with the libraries the app asks for ${[...merged].join(", ")}; expected ${expected.join(", ")}`);
    check(
      !components(manifest).some(({ node }) => attr(node, "android:foregroundServiceType")),
      "the app declares a foreground service",
    );

    // Plain http only in debug builds: nothing but the debug manifests may allow it.
    check(attr(application, "android:usesCleartextTraffic") !== "true", "the main manifest allows cleartext traffic");
    check(!attr(application, "android:networkSecurityConfig"), "the main manifest names a network security configuration");
    check(!existsSync(join(appDir, "src", "release")), "the project has release-only sources");
    check(!/usesCleartextTraffic\s*[:=]\s*["']?true/.test(text(join(appDir, "build.gradle"))), "app/build.gradle allows cleartext");

    // No backups, and the secure store stays out of device transfer too.
    check(attr(application, "android:allowBackup") === "false", "backups are not off");
    check(attr(application, "android:fullBackupContent") === "@xml/secure_store_backup_rules", "no backup rules of the secure store");
    check(
      attr(application, "android:dataExtractionRules") === "@xml/secure_store_data_extraction_rules",
      "no data extraction rules of the secure store",
    );
    const rules = text(join(ROOT, "node_modules", "expo-secure-store", "android", "src", "main", "res", "xml", "secure_store_data_extraction_rules.xml"));
    const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(rules)?.[1] ?? "";
    check(/<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(transfer), "device transfer does not exclude the secure store");

    // Only the launcher activity can be started from outside.
    const exported = [
      ...components(manifest).filter(({ node }) => attr(node, "android:exported") === "true").map(({ node }) => attr(node, "android:name")),
      ...libraries.flatMap(({ dep, manifest: lib }) =>
        components(lib)
          .filter(({ node }) => attr(node, "android:exported") === "true")
          .map(({ node }) => `${dep}: ${attr(node, "android:name")}`),
      ),
    ];
    check(sameSet(exported, [".MainActivity"]), `exported components: ${exported.join(", ") || "none"}; expected only .MainActivity`);

    // The notification's small icon and accent.
    const meta = Object.fromEntries(list(application["meta-data"]).map((m) => [attr(m, "android:name"), attr(m, "android:resource")]));
    check(meta["com.google.firebase.messaging.default_notification_icon"] === "@drawable/notification_icon", "no default notification icon");
    check(meta["com.google.firebase.messaging.default_notification_color"] === "@color/notification_icon_color", "no default notification colour");
    check(existsSync(join(res, "drawable-xxxhdpi", "notification_icon.png")), "the notification icon was not drawn into the project");
    const colors = text(join(res, "values", "colors.xml"));
    check(colors.includes(`<color name="notification_icon_color">${ACCENT}</color>`), "the notification colour is not the accent");

    // The launcher icon and the launch screen are the app's own.
    check(existsSync(join(res, "mipmap-xxxhdpi", "ic_launcher_foreground.webp")), "no adaptive icon foreground");
    check(colors.includes(`<color name="iconBackground">${ACCENT}</color>`), "the adaptive icon background is not the accent");
    check(colors.includes('<color name="splashscreen_background">#f5f4f0</color>'), "the launch screen background is not the canvas");
    const launcher = text(join(res, "mipmap-anydpi-v26", "ic_launcher.xml"));
    check(
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/.test(launcher) && existsSync(join(res, "mipmap-xxxhdpi", "ic_launcher_monochrome.webp")),
      "the adaptive icon has no monochrome layer",
    );

    // The four faces and the two glyph fonts are in the package and registered before the
    // app's code runs, so the wait for them at start ends at once and a glyph draws at once.
    const mainApplication = filesOf(join(appDir, "src", "main", "java")).find((file) => file.endsWith("MainApplication.kt"));
    const registered = [...text(mainApplication ?? "").matchAll(/ReactFontManager\.getInstance\(\)\.addCustomFont\(this, "([^"]+)", R\.font\.(\w+)\)/g)];
    const families = registered.map((m) => m[1]);
    check(sameSet(families, FACE_FAMILIES), `the package registers the faces ${families.join(", ") || "none"}; expected ${FACE_FAMILIES.join(", ")}`);
    for (const [, family, resource] of registered) {
      const xml = text(join(res, "font", `${resource}.xml`));
      const file = /app:font="@font\/(\w+)"/.exec(xml)?.[1];
      const copied = file ? join(res, "font", `${file}.ttf`) : "";
      const original = join(ROOT, "assets", "fonts", `${(file ?? "").replace(/_/g, "-")}.ttf`);
      check(
        Boolean(file) && existsSync(copied) && existsSync(original) && readFileSync(copied).equals(readFileSync(original)),
        `the face ${family} is not the app's own cut in the package`,
      );
    }

    // The router's peers that no code of the app reaches are not linked into the package.
    const linked = Object.keys(
      JSON.parse(
        execFileSync("npx", ["expo-modules-autolinking", "react-native-config", "--platform", "android", "--json"], {
          cwd: project,
          stdio: ["ignore", "pipe", "ignore"],
        }).toString(),
      ).dependencies ?? {},
    );
    const unwanted = linked.filter((name) => NOT_LINKED.includes(name));
    check(linked.includes("react-native-screens") && unwanted.length === 0, `the package links ${unwanted.join(", ") || "no route screens"}`);

    // The window's colours are the theme's, light and dark, not the template's.
    const nightColors = text(join(res, "values-night", "colors.xml"));
    const styles = text(join(res, "values", "styles.xml"));
    check(colors.includes(`<color name="colorPrimary">${ACCENT}</color>`), "colorPrimary is not the accent");
    check(nightColors.includes(`<color name="colorPrimary">${ACCENT_DARK}</color>`), "colorPrimary of the dark theme is not its accent");
    check(
      colors.includes('<color name="colorPrimaryDark">#f5f4f0</color>') && nightColors.includes('<color name="colorPrimaryDark">#171614</color>'),
      "the status bar's colour is not the canvas of each theme",
    );
    const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? "";
    check(
      appTheme.includes('<item name="colorPrimary">@color/colorPrimary</item>') &&
        appTheme.includes('<item name="android:windowLightStatusBar">@bool/tovel_light_status_bar</item>') &&
        text(join(res, "values", "status_bar.xml")).includes('<bool name="tovel_light_status_bar">true</bool>') &&
        text(join(res, "values-night", "status_bar.xml")).includes('<bool name="tovel_light_status_bar">false</bool>'),
      "the status bar's icons do not follow the theme (dark on the light one, light on the dark one)",
    );
    const templateBlue = filesOf(res).filter((file) => file.endsWith(".xml") && /#023c69/i.test(readFileSync(file, "utf8")));
    check(templateBlue.length === 0, `the template's blue is still in ${templateBlue.join(", ")}`);

    const gradle = text(join(appDir, "build.gradle"));
    const code = process.env.TOVEL_VERSION_CODE?.trim() || "1";
    check(new RegExp(`versionCode ${code}\\b`).test(gradle), `the version code is not ${code}`);
    const name = process.env.TOVEL_VERSION_NAME?.trim() || PACKAGE_VERSION;
    check(gradle.includes(`versionName "${name}"`), `the version name is not ${name}`);
    checkSigning(gradle, android, signing);

    // R8 and resource shrinking in release, as the template's build reads them.
    const properties = text(join(android, "gradle.properties"));
    check(
      /^android\.enableMinifyInReleaseBuilds=true$/m.test(properties) &&
        /findProperty\('android\.enableMinifyInReleaseBuilds'\)/.test(gradle) &&
        /minifyEnabled enableMinifyInReleaseBuilds/.test(blockOf(blockOf(gradle, /buildTypes\s*\{/), /\brelease\s*\{/)),
      "release builds are not minified",
    );
    check(
      /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties) &&
        /shrinkResources enableShrinkResources\.toBoolean\(\)/.test(blockOf(blockOf(gradle, /buildTypes\s*\{/), /\brelease\s*\{/)),
      "release builds do not shrink their resources",
    );

    // The messaging file and its Gradle plugin exactly when a file is given.
    const copied = join(appDir, "google-services.json");
    const plugin = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle);
    const classpath = /classpath\(?\s*['"]com\.google\.gms:google-services:/.test(text(join(android, "build.gradle")));
    if (messagingFile) {
      check(existsSync(copied) && text(copied) === readFileSync(messagingFile, "utf8"), "the messaging file is not in the build");
      check(plugin && classpath, "the messaging file's Gradle plugin is not applied");
    } else {
      check(!existsSync(copied) && !plugin, "a build without a messaging file carries one or its plugin");
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`android config (${label}): ${failures.length === before ? "ok" : "FAILED"}`);
}

const libraries = await libraryManifests();
const given = process.env.TOVEL_GOOGLE_SERVICES_FILE?.trim();
const givenUpload = UPLOAD_SETTINGS.some((name) => process.env[name]?.trim())
  ? Object.fromEntries(UPLOAD_SETTINGS.map((name) => [name, process.env[name] ?? ""]))
  : null;
if (given) {
  await checkBuild("with the messaging file given", resolve(given), givenUpload, libraries);
} else {
  await checkBuild("without a messaging file or an upload key", null, null, libraries);
  await checkBuild("with a dummy messaging file and a throwaway upload key", FIXTURE, givenUpload ?? "throwaway", libraries);
}
if (failures.length) {
  for (const failure of failures) console.error(`  ✗ ${failure}`);
  process.exit(1);
}

// Release signing with the upload key. `expo prebuild --clean` writes the Android project
// anew from a template whose release build signs with the debug key, which the store
// refuses; a key set up by hand in the generated project would be wiped by the next run.
//
// The generated Gradle reads the four settings when it runs, from a Gradle property
// (gradle.properties of the project or of ~/.gradle, or -P) or else the environment, so
// neither the key's path nor its passwords are ever written into a file of the project.
// Without all four a release task stops the build while it is configured, naming what is
// missing; debug builds keep the debug key and need none of them.
const { existsSync } = require("node:fs");
const { isAbsolute, resolve } = require("node:path");
const { withAppBuildGradle } = require("expo/config-plugins");

const UPLOAD_SETTINGS = [
  "TOVEL_UPLOAD_STORE_FILE",
  "TOVEL_UPLOAD_STORE_PASSWORD",
  "TOVEL_UPLOAD_KEY_ALIAS",
  "TOVEL_UPLOAD_KEY_PASSWORD",
];

const MISSING_MESSAGE =
  "A release is signed with the upload key, and these settings are missing: ";
const MISSING_HINT =
  ". Set them in the environment or in gradle.properties (see the release recipe in the README).";

const PREAMBLE = `
// Release signing with the upload key: the settings are read when Gradle runs, from a
// Gradle property or the environment, and are never written into this file.
def tovelUploadSettings = [${UPLOAD_SETTINGS.map((name) => `"${name}"`).join(", ")}]
def tovelUpload = tovelUploadSettings.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): (value == null || value.toString().trim().isEmpty()) ? null : value.toString()]
}
def tovelUploadMissing = tovelUploadSettings.findAll { tovelUpload[it] == null }
def tovelUploadStoreFile = tovelUpload.TOVEL_UPLOAD_STORE_FILE == null ? null :
    (new File(tovelUpload.TOVEL_UPLOAD_STORE_FILE).isAbsolute() ? new File(tovelUpload.TOVEL_UPLOAD_STORE_FILE) : new File(rootDir.parentFile, tovelUpload.TOVEL_UPLOAD_STORE_FILE))
def tovelReleaseAsked = gradle.startParameter.taskNames.any { task ->
    def name = task.tokenize(':').last()
    name ==~ /(assemble|bundle|package|install|publish)\\w*Release\\w*/
}
if (tovelReleaseAsked && !tovelUploadMissing.isEmpty()) {
    throw new GradleException("${MISSING_MESSAGE}" + tovelUploadMissing.join(", ") + "${MISSING_HINT}")
}
if (tovelReleaseAsked && !tovelUploadStoreFile.isFile()) {
    throw new GradleException("TOVEL_UPLOAD_STORE_FILE names " + tovelUploadStoreFile + ", which does not exist.")
}
`;

const RELEASE_CONFIG = `
        if (tovelUploadMissing.isEmpty()) {
            release {
                storeFile tovelUploadStoreFile
                storePassword tovelUpload.TOVEL_UPLOAD_STORE_PASSWORD
                keyAlias tovelUpload.TOVEL_UPLOAD_KEY_ALIAS
                keyPassword tovelUpload.TOVEL_UPLOAD_KEY_PASSWORD
            }
        }`;

// Without the settings a release carries no signature at all rather than the debug key.
const RELEASE_SIGNING = "signingConfig tovelUploadMissing.isEmpty() ? signingConfigs.release : null";

/**
 * The template's build file with the upload key's signing; throws when its shape is not the one known.
 * @param {string} gradle
 * @returns {string}
 */
function withUploadSigning(gradle) {
  if (gradle.includes("tovelUploadSettings")) return gradle;
  /** @type {(what: string) => never} */
  const fail = (what) => {
    throw new Error(`release-signing: the template's app/build.gradle has no ${what}; the signing cannot be set up.`);
  };
  const android = gradle.search(/^android\s*\{/m);
  if (android < 0) fail("android block");
  let out = `${gradle.slice(0, android)}${PREAMBLE}\n${gradle.slice(android)}`;

  const signing = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/;
  if (!signing.test(out)) fail("debug signing config");
  out = out.replace(signing, `$1${RELEASE_CONFIG}`);

  const release = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) fail("release build type signed with the debug key");
  out = out.replace(release, `$1${RELEASE_SIGNING}`);
  return out;
}

/**
 * Settings given to prebuild are checked there: all four or none, and a key file that exists.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} projectRoot
 */
function checkPrebuildSettings(env, projectRoot) {
  const given = UPLOAD_SETTINGS.filter((name) => env[name]?.trim());
  if (given.length === 0) return;
  const missing = UPLOAD_SETTINGS.filter((name) => !given.includes(name));
  if (missing.length) throw new Error(`${MISSING_MESSAGE}${missing.join(", ")}${MISSING_HINT}`);
  // all four are given by now
  const file = (env.TOVEL_UPLOAD_STORE_FILE ?? "").trim();
  const full = isAbsolute(file) ? file : resolve(projectRoot, file);
  if (!existsSync(full)) throw new Error(`TOVEL_UPLOAD_STORE_FILE names "${file}", which does not exist.`);
}

/**
 * @param {import("expo/config").ExpoConfig} config
 * @returns {import("expo/config").ExpoConfig}
 */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    checkPrebuildSettings(process.env, mod.modRequest.projectRoot);
    if (mod.modResults.language !== "groovy") {
      throw new Error("release-signing: app/build.gradle is not Groovy; the signing cannot be set up.");
    }
    mod.modResults.contents = withUploadSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.UPLOAD_SETTINGS = UPLOAD_SETTINGS;
module.exports.withUploadSigning = withUploadSigning;
module.exports.checkPrebuildSettings = checkPrebuildSettings;

/*
 * Tests the signing plugin without a prebuild: withUploadSigning rewrites a small template held in
 * a string, and checkPrebuildSettings takes the environment as an argument, so process.env stays
 * untouched. The generated Gradle is only compared as text; Gradle never runs it. The settings
 * tests share a temporary directory, made while the tests are collected and removed after the last
 * of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// a config plugin is plain CommonJS, as the config loader requires it
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { UPLOAD_SETTINGS, checkPrebuildSettings, withUploadSigning } = require("./release-signing");

// The parts of the template's app/build.gradle that the plugin changes, in its shape.
const TEMPLATE = `def jscFlavor = 'x'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe("the release signing written into the Gradle build", () => {
  test("release reads the upload key, debug keeps the debug key, and a release without the settings stops first", () => {
    const gradle: string = withUploadSigning(TEMPLATE);
    // The preamble is inserted just before the android block, so it lands in the first half, and
    // the signing configs and build types in the second.
    const [before, after] = gradle.split(/^android \{/m) as [string, string];
    expect(before).toContain('throw new GradleException("A release is signed with the upload key, and these settings are missing: "');
    const [signing, buildTypes] = after.split("buildTypes {") as [string, string];
    // [^}]* cannot leave the debug block, so a match proves that the release config follows its
    // closing brace.
    expect(signing).toMatch(/debug \{[^}]*debug\.keystore[^}]*\}\s*if \(tovelUploadMissing\.isEmpty\(\)\) \{\s*release \{/);
    expect(buildTypes).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    expect(buildTypes).toMatch(/release \{\s*signingConfig tovelUploadMissing\.isEmpty\(\) \? signingConfigs\.release : null\s*minifyEnabled/);
    for (const name of UPLOAD_SETTINGS) expect(before).toContain(`"${name}"`);
    // a second prebuild over the same file changes nothing
    expect(withUploadSigning(gradle)).toBe(gradle);
  });

  // The plugin looks for the android block, the debug signing and the release build type in that
  // order and throws at the first one absent, so each row breaks one and keeps those before it. In
  // the last row the debug build type still has its signingConfig line, but it stands before
  // release and cannot satisfy the pattern.
  test.each([
    ["no android block", TEMPLATE.replace("android {", "androidx {"), /no android block/],
    ["no debug signing", TEMPLATE.replace("debug {\n            storeFile", "upload {\n            storeFile"), /no debug signing config/],
    ["a release signed otherwise", TEMPLATE.replace(/(release \{\s*)signingConfig signingConfigs\.debug/, "$1"), /no release build type signed/],
  ])("a template with %s is refused rather than left on the debug key", (_name, template, message) => {
    expect(() => withUploadSigning(template)).toThrow(message);
  });
});

describe("the upload settings given to prebuild", () => {
  const dir = mkdtempSync(join(tmpdir(), "tovel-signing-"));
  const key = join(dir, "upload.p12");
  // An empty file is enough, since only its existence is checked.
  writeFileSync(key, "");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const all = { TOVEL_UPLOAD_STORE_FILE: key, TOVEL_UPLOAD_STORE_PASSWORD: "s", TOVEL_UPLOAD_KEY_ALIAS: "a", TOVEL_UPLOAD_KEY_PASSWORD: "k" };

  test("none (they may be in gradle.properties) or all four with a key file that exists are taken", () => {
    expect(() => checkPrebuildSettings({}, dir)).not.toThrow();
    // A relative path is resolved against the project root, here dir, so upload.p12 is found as
    // the key written above.
    expect(() => checkPrebuildSettings({ ...all, TOVEL_UPLOAD_STORE_FILE: "upload.p12" }, dir)).not.toThrow();
  });

  test("some of them only are refused, naming the missing ones", () => {
    // A blank value counts as missing just like an undefined one, and the names come in the order
    // of UPLOAD_SETTINGS.
    expect(() => checkPrebuildSettings({ ...all, TOVEL_UPLOAD_KEY_ALIAS: " ", TOVEL_UPLOAD_KEY_PASSWORD: undefined }, dir)).toThrow(
      "these settings are missing: TOVEL_UPLOAD_KEY_ALIAS, TOVEL_UPLOAD_KEY_PASSWORD.",
    );
  });

  test("a key file that is not there is refused", () => {
    // The message quotes the path as it was given, not as resolved.
    expect(() => checkPrebuildSettings({ ...all, TOVEL_UPLOAD_STORE_FILE: "no-such.p12" }, dir)).toThrow(
      'TOVEL_UPLOAD_STORE_FILE names "no-such.p12", which does not exist.',
    );
  });
});

/*
 * Checks that the browser build's index of react-native offers the same parts as
 * react-native-web's own, runs a part only when its name is read, and is what the resolver gives
 * on the web. The first test compares the two indexes as text, the second loads ours with one part
 * mocked, and the third calls replacementOf directly, without running Metro.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { replacementOf } = require("./metro-unused-modules") as {
  replacementOf: (moduleName: string, originModulePath: string, platform: string | null) => string | null;
};

const WEB_INDEX = join(__dirname, "metro-web-react-native.js");
/**
 * No row below depends on this origin: the web branch ignores it, and the other rows return null
 * before testing it.
 */
const ROUTER_FILE = join(__dirname, "node_modules/expo-router/build/ExpoRoot.js");

/** Each exported name with the module it comes from, as a file writes them. */
function partsIn(source: string, pattern: RegExp): [string, string][] {
  // The pattern needs the g flag, or matchAll throws, and two groups: the name, then the module.
  return [...source.matchAll(pattern)].map((match) => [match[1], match[2]] as [string, string]);
}

describe("the browser's react-native", () => {
  it("names every part of react-native-web's index, each from the index's own module", () => {
    const index = readFileSync(require.resolve("react-native-web/dist/index.js"), "utf8");
    const expected = partsIn(index, /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g).map(
      ([name, file]) => [name, `react-native-web/dist/exports/${file}`],
    );
    // every export of the index is of that one form, so none is missed above
    expect(expected).toHaveLength([...index.matchAll(/^export /gm)].length);
    // Only entries of exactly this layout are read, so one formatted otherwise counts as absent.
    // Order matters too, as toEqual compares arrays.
    const ours = partsIn(readFileSync(WEB_INDEX, "utf8"), /^ {2}(\w+): \(\) => require\("([^"]+)"\),$/gm);
    expect(ours).toEqual(expected);
  });

  it("reads no part before a module asks for it by name", () => {
    const loaded = jest.fn(() => ({ default: "the view" }));
    jest.isolateModules(() => {
      jest.doMock("react-native-web/dist/exports/View", loaded, { virtual: false });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const web = require("./metro-web-react-native") as Record<string, unknown>;
      expect(Object.keys(web)).toContain("View");
      expect(web.__esModule).toBe(true);
      // This must come before web.View is read, since that read runs the mock's factory.
      expect(loaded).not.toHaveBeenCalled();
      expect(web.View).toBe("the view");
    });
  });

  // Names are matched whole, so react-native-safe-area-context is left alone.
  it.each([
    ["react-native", "web", WEB_INDEX],
    ["react-native-web", "web", WEB_INDEX],
    ["react-native-web/dist/index", "web", WEB_INDEX],
    // the parts themselves, and react-native's own files, resolve as they are
    ["react-native-web/dist/exports/View", "web", null],
    ["react-native-safe-area-context", "web", null],
    ["react-native", "android", null],
    ["react-native", null, null],
  ])("resolves %s for %s to %s", (moduleName, platform, expected) => {
    expect(replacementOf(moduleName, ROUTER_FILE, platform)).toBe(expected);
  });
});

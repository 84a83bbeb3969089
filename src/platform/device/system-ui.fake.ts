/*
 * Keeps the window colour and the forced appearance in plain fields, so that a test can read back
 * what was asked for.
 */
import type { AppearanceOverride, SystemUi } from "./system-ui";

export type FakeSystemUi = SystemUi & {
  backgroundColor: string | null;
  override: AppearanceOverride | undefined;
  /**
   * Repeats and nulls are kept in call order, while `override` holds just the latest.
   */
  readonly overrides: AppearanceOverride[];
  failBackground: boolean;
};

export function createFakeSystemUi(): FakeSystemUi {
  const fake: FakeSystemUi = {
    backgroundColor: null,
    override: undefined,
    overrides: [],
    failBackground: false,
    async setBackgroundColor(color) {
      // Thrown before the assignment, so the previous colour stays.
      if (fake.failBackground) throw new Error("background colour refused");
      fake.backgroundColor = color;
    },
    setAppearanceOverride(scheme) {
      fake.override = scheme;
      fake.overrides.push(scheme);
    },
  };
  return fake;
}

export const systemUi: FakeSystemUi = createFakeSystemUi();

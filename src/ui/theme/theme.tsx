import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import { StyleSheet, useColorScheme } from "react-native";

import { keyValueStore, type KeyValueStore } from "@/platform/storage/key-value-store";
import { systemUi, type SystemUi } from "@/platform/device/system-ui";
import {
  loadPreference as loadFrom,
  readPreferenceNow,
  resolveTheme,
  savePreference as saveTo,
  type ThemePreference,
} from "./theme-preference";
import {
  avatarPalettes,
  darkColors,
  lightColors,
  type AvatarPalette,
  type ResolvedTheme,
  type ThemeColors,
} from "./tokens";

export { parseThemePreference } from "./theme-preference";
export type { ThemePreference } from "./theme-preference";
export type { ResolvedTheme, ThemeColors, AvatarPalette } from "./tokens";

export type Theme = {
  preference: ThemePreference;
  resolved: ResolvedTheme;
  setPreference: (preference: ThemePreference) => void;
  colors: Readonly<ThemeColors>;
  avatar: AvatarPalette;
};

function themeOf(preference: ThemePreference, resolved: ResolvedTheme, setPreference: Theme["setPreference"]): Theme {
  return {
    preference,
    resolved,
    setPreference,
    colors: resolved === "dark" ? darkColors : lightColors,
    avatar: avatarPalettes[resolved],
  };
}

const DEFAULT_THEME: Theme = Object.freeze(themeOf("system", "light", () => {}));

const ThemeContext = createContext<Theme>(DEFAULT_THEME);

type ThemeProviderProps = {
  children?: ReactNode;
  /** Where the choice is kept; the device's plain storage unless a test passes another. */
  store?: KeyValueStore;
  /** The system's appearance switch; the device's unless a test passes another. */
  system?: SystemUi;
};

export function ThemeProvider({ children, store = keyValueStore, system = systemUi }: ThemeProviderProps) {
  // The ports are fixed for the provider's life, so that setPreference keeps one identity.
  // A storage that answers at once gives the choice to the very first drawing.
  const [ports] = useState(() => ({ store, system, known: readPreferenceNow(store) }));
  const [preference, setPreferenceState] = useState<ThemePreference | null>(ports.known);
  const scheme = useColorScheme();

  // read as soon as the provider is committed, not a frame later: everything waits for it
  useLayoutEffect(() => {
    if (ports.known !== null) return undefined;
    let alive = true;
    void loadFrom(ports.store).then((loaded) => {
      // A choice made while the read ran wins over what storage held.
      if (alive) setPreferenceState((current) => current ?? loaded);
    });
    return () => {
      alive = false;
    };
  }, [ports]);

  useEffect(() => {
    if (preference === null) return;
    try {
      ports.system.setAppearanceOverride(preference === "system" ? null : preference);
    } catch {
      // The theme still resolves the choice itself; only system surfaces keep the device's look.
    }
  }, [ports, preference]);

  const setPreference = useCallback((next: ThemePreference) => {
    setPreferenceState(next);
    void saveTo(ports.store, next);
  }, [ports]);

  const resolved = preference === null ? null : resolveTheme(preference, scheme === "dark");
  const theme = useMemo(
    () => (preference === null || resolved === null ? null : themeOf(preference, resolved, setPreference)),
    [preference, resolved, setPreference],
  );

  if (theme === null) return null;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

/**
 * Call once per component kind, at module level. The sheet is built at most once per
 * resolved theme, so the factory may read only `colors`, `avatar` and the constant tokens.
 */
export function makeStyles<T extends NamedStyles<T>>(factory: (theme: Theme) => T): () => T {
  const cache: Partial<Record<ResolvedTheme, T>> = {};
  return function useStyles(): T {
    const theme = useTheme();
    const cached = cache[theme.resolved];
    if (cached) return cached;
    const sheet = StyleSheet.create(factory(theme));
    cache[theme.resolved] = sheet;
    return sheet;
  };
}

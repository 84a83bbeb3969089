/**
 * The version to show: the configured version wins even when it is empty, so a
 * build that blanks it on purpose shows no label rather than the native one.
 */
export function versionOf(configVersion: string | null | undefined, nativeVersion: string | null | undefined): string | null {
  if (configVersion !== undefined && configVersion !== null) return configVersion;
  return nativeVersion ?? null;
}

export function appVersionLabel(version: string | null | undefined, build: string | null | undefined): string | null {
  if (!version) return null;
  return build ? `Версия ${version} (${build})` : `Версия ${version}`;
}

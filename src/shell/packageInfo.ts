// The version and build number the About page shows.

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the installed package reports; absent values (the web, Expo Go) are not the app's own. */
export interface NativePackageInfo {
  readonly version: string | null;
  readonly buildNumber: string | null;
}

/**
 * The installed package's version and build when it reports both, else those of the app
 * configuration (the values the package is built with); fails when neither is there.
 */
export function packageInfoFrom(
  native: NativePackageInfo | undefined,
  configured: Partial<PackageInfo> | undefined,
): PackageInfo {
  if (native?.version && native.buildNumber) {
    return { version: native.version, buildNumber: native.buildNumber };
  }
  if (configured?.version && configured.buildNumber) {
    return { version: configured.version, buildNumber: configured.buildNumber };
  }
  throw new Error('The package information is not available');
}

/** "1.4.2 (37)". */
export function versionText(info: PackageInfo): string {
  return `${info.version} (${info.buildNumber})`;
}

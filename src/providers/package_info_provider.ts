import { atom } from 'jotai';

// Set by the build (vite.config.ts `define`); absent when the code runs outside a build (tests).
declare const __APP_VERSION__: string | undefined;
declare const __BUILD_NUMBER__: string | undefined;

export interface PackageInfo {
  /** Version name, e.g. 1.4.0. */
  version: string;
  /** Build number, e.g. 12. */
  buildNumber: string;
}

/** The package's version name and the build number set at build time. */
export const packageInfoProvider = atom(
  async (): Promise<PackageInfo> => ({
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    buildNumber: typeof __BUILD_NUMBER__ === 'string' ? __BUILD_NUMBER__ : '',
  }),
);

/** "1.4.0(12)": the version name, then the build number in parentheses, no spaces. */
export function versionText(info: PackageInfo): string {
  return `${info.version}(${info.buildNumber})`;
}

/** The version text shown on the Mine screen. */
export const appVersionProvider = atom(async (get) => versionText(await get(packageInfoProvider)));

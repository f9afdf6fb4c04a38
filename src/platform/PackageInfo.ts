import { version } from '../../package.json';

/** The app's own package information. */
export interface PackageInfo {
  version(): Promise<string>;
}

/** The version the app was built with. */
export const packageInfo: PackageInfo = {
  version: async () => version,
};

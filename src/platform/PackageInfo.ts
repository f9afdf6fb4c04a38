import { version } from '../../package.json';

/** The app's own package information. */
export interface PackageInfo {
  version(): Promise<string>;
}

/** The build's own mark, empty when it has none (or outside a build, where nothing sets it). */
const build = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '';

/** The version the app was built with, and the build's mark after a "+" when it has one. */
export const packageInfo: PackageInfo = {
  version: async () => (build === '' ? version : `${version}+${build}`),
};

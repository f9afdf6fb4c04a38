import type { PlatformInfo } from '../PlatformInfo';

/** Node on a desktop: neither Android nor iOS; the locale from the environment, as a shell sets it. */
export function nodePlatformInfo(env: NodeJS.ProcessEnv = process.env): PlatformInfo {
  const localeName = env.LC_ALL || env.LC_MESSAGES || env.LANG || Intl.DateTimeFormat().resolvedOptions().locale;
  return { isAndroid: false, isIOS: false, localeName };
}

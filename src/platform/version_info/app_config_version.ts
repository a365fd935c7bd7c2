/*
 * Flattens Expo's app config into four strings, falling back from one field to the next where a
 * value is missing.
 */
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** The version information compiled in from the app config. */
export function appConfigVersion(): PackageInfo {
  const config = Constants.expoConfig;
  const versionCode = config?.android?.versionCode;
  // With both platforms configured, the Android package and the iOS build number win, whichever
  // platform runs.
  return {
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
    version: config?.version ?? '',
    buildNumber: config?.ios?.buildNumber ?? (versionCode === undefined ? '' : String(versionCode)),
  };
}

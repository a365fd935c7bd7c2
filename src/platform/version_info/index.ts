/*
 * Reports the native binary's name, identifier, version and build, each falling back on its own to
 * the app config.
 */
import * as Application from 'expo-application';

import { appConfigVersion } from './app_config_version';
import type { PackageInfo, VersionInfo } from './types';

/** What the installed binary says about itself; the app config fills any gap. */
export class DeviceVersionInfo implements VersionInfo {
  read(): Promise<PackageInfo> {
    const config = appConfigVersion();
    // `??` gives way only on null or undefined, so one result can mix both sources, such as a
    // native version beside a configured build number.
    return Promise.resolve({
      appName: Application.applicationName ?? config.appName,
      packageName: Application.applicationId ?? config.packageName,
      version: Application.nativeApplicationVersion ?? config.version,
      buildNumber: Application.nativeBuildVersion ?? config.buildNumber,
    });
  }
}

export function createVersionInfo(): VersionInfo {
  return new DeviceVersionInfo() satisfies VersionInfo;
}

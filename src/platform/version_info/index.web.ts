import { appConfigVersion } from './app_config_version';
import type { PackageInfo, VersionInfo } from './types';

/** A browser build has no installed binary: the app config is the version. */
export class WebVersionInfo implements VersionInfo {
  read(): Promise<PackageInfo> {
    return Promise.resolve(appConfigVersion());
  }
}

export function createVersionInfo(): VersionInfo {
  return new WebVersionInfo() satisfies VersionInfo;
}

/*
 * Answers `read` from a replaceable `info` and counts the calls.
 */
import type { PackageInfo, VersionInfo } from './types';

export class FakeVersionInfo implements VersionInfo {
  info: PackageInfo;
  reads = 0;

  constructor(
    info: PackageInfo = {
      appName: 'Orvel',
      packageName: 'com.orvel.mobile',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {
    this.info = info;
  }

  read(): Promise<PackageInfo> {
    this.reads += 1;
    // A copy, so a caller that changes its result leaves `info` as it was.
    return Promise.resolve({ ...this.info });
  }
}

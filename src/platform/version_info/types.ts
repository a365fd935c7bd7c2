/** The application's version information, as the settings record carries it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface VersionInfo {
  read(): Promise<PackageInfo>;
}

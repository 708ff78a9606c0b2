/** The app's version name and build number, as the platform's package information gives them. */
export interface PackageInfo {
  read(): Promise<{ version: string; buildNumber: string }>;
}

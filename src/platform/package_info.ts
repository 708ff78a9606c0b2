/** The app's version name and build number, as the platform's package information gives them. */
export interface PackageInfo {
  /** The version name (e.g. "1.0.0") and the build number (e.g. "1"), both as texts. */
  read(): Promise<{ version: string; buildNumber: string }>;
}

import type { PackageInfo } from './package_info';

/** The project's own version and build number, put into the web build when it is bundled. */
export const webPackageInfo = {
  async read() {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  },
} satisfies PackageInfo;

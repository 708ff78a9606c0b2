import { App } from '@capacitor/app';
import type { PackageInfo } from './package_info';

/** The installed package's version name and build number (device only; the web has no package). */
export const capacitorPackageInfo = {
  async read() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
} satisfies PackageInfo;

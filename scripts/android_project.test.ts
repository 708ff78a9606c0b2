// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the Android project must keep, read from its files: no Gradle or SDK runs here.

const APP = join(import.meta.dirname, '../android/app');
const MAIN = join(APP, 'src/main');
const ANDROID = 'http://schemas.android.com/apk/res/android';
/** Where @capacitor/preferences keeps the registrations and the settings on Android. */
const STORE = { domain: 'sharedpref', file: 'CapacitorStorage.xml' } as const;

const read = (path: string): string => readFileSync(path, 'utf8');
const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');

/** The file an `@xml/name` reference of the manifest names, or undefined for none. */
type XmlResources = (reference: string) => string | undefined;

const projectResources: XmlResources = (reference) => {
  const name = /^@xml\/([a-z0-9_]+)$/.exec(reference)?.[1];
  return name === undefined ? undefined : read(join(MAIN, 'res/xml', `${name}.xml`));
};

/** Whether a section of backup rules leaves the store out: by an exclude, or by includes that do not reach it. */
function leavesOutTheStore(section: Element | null): boolean {
  if (section === null) return false;
  const rules = (tag: string) => [...section.getElementsByTagName(tag)];
  const reachesStore = (rule: Element) => {
    const path = rule.getAttribute('path');
    switch (rule.getAttribute('domain')) {
      case STORE.domain:
        return [null, '.', STORE.file].includes(path);
      case 'root':
        return [null, '.', 'shared_prefs', `shared_prefs/${STORE.file}`].includes(path);
      default:
        return false;
    }
  };
  const includes = rules('include');
  return rules('exclude').some(reachesStore) || (includes.length > 0 && !includes.some(reachesStore));
}

/** The ways the app's stored preferences could leave the phone, by the manifest and its backup rules. */
function waysOutOfThePhone(manifestText: string, resources: XmlResources): string[] {
  const application = xml(manifestText).getElementsByTagName('application')[0];
  if (!application) return ['no <application> in the manifest'];
  const attribute = (name: string) => application.getAttributeNS(ANDROID, name);
  const rulesOf = (name: string, root: string) => {
    const reference = attribute(name);
    const text = reference === null ? undefined : resources(reference);
    return text === undefined ? undefined : xml(text).getElementsByTagName(root)[0];
  };
  const backupOff = attribute('allowBackup') === 'false';
  const legacyRules = rulesOf('fullBackupContent', 'full-backup-content');
  const extractionRules = rulesOf('dataExtractionRules', 'data-extraction-rules');
  const section = (tag: string) => extractionRules?.getElementsByTagName(tag)[0] ?? null;
  const ways: string[] = [];
  if (!backupOff && !leavesOutTheStore(legacyRules ?? null)) ways.push('cloud backup up to Android 11');
  if (!backupOff && !leavesOutTheStore(section('cloud-backup'))) ways.push('cloud backup from Android 12');
  // From Android 12 on allowBackup governs the cloud backup alone.
  if (!leavesOutTheStore(section('device-transfer'))) ways.push('device transfer from Android 12');
  return ways;
}

describe('the registrations stay on the phone', () => {
  it('in neither backup nor device transfer, by the manifest and its rules', () => {
    expect(waysOutOfThePhone(read(join(MAIN, 'AndroidManifest.xml')), projectResources)).toEqual([]);
  });

  const manifest = (attributes: string) =>
    `<manifest xmlns:android="${ANDROID}"><application ${attributes} /></manifest>`;
  const rules = (cloud: string, transfer: string): XmlResources => {
    const text = `<data-extraction-rules>${cloud}${transfer}</data-extraction-rules>`;
    return (reference) => (reference === '@xml/rules' ? text : undefined);
  };
  const excludeStore = `<exclude domain="sharedpref" path="CapacitorStorage.xml" />`;
  const excludeOther = `<exclude domain="sharedpref" path="Other.xml" />`;

  it.each([
    [
      'backup allowed, no rules',
      manifest('android:allowBackup="true"'),
      rules('', ''),
      ['cloud backup up to Android 11', 'cloud backup from Android 12', 'device transfer from Android 12'],
    ],
    [
      'backup off, no extraction rules',
      manifest('android:allowBackup="false"'),
      rules('', ''),
      ['device transfer from Android 12'],
    ],
    [
      'backup off, rules without a device-transfer section',
      manifest('android:allowBackup="false" android:dataExtractionRules="@xml/rules"'),
      rules(`<cloud-backup>${excludeStore}</cloud-backup>`, ''),
      ['device transfer from Android 12'],
    ],
    [
      'backup off, the device transfer leaving out another file',
      manifest('android:allowBackup="false" android:dataExtractionRules="@xml/rules"'),
      rules('', `<device-transfer>${excludeOther}</device-transfer>`),
      ['device transfer from Android 12'],
    ],
    [
      'backup on, the store left out of the cloud backup only from Android 12',
      manifest('android:dataExtractionRules="@xml/rules"'),
      rules(
        `<cloud-backup>${excludeStore}</cloud-backup>`,
        `<device-transfer>${excludeStore}</device-transfer>`,
      ),
      ['cloud backup up to Android 11'],
    ],
    [
      'backup off, the device transfer including only files',
      manifest('android:allowBackup="false" android:dataExtractionRules="@xml/rules"'),
      rules('', `<device-transfer><include domain="file" path="." /></device-transfer>`),
      [],
    ],
  ])('finds a way out: %s', (_name, manifestText, resources, expected) => {
    expect(waysOutOfThePhone(manifestText, resources)).toEqual(expected);
  });
});

describe('the Android project', () => {
  it('declares the local-network permission beside INTERNET', () => {
    const permissions = [
      ...xml(read(join(MAIN, 'AndroidManifest.xml'))).getElementsByTagName('uses-permission'),
    ].map((p) => p.getAttributeNS(ANDROID, 'name'));
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.ACCESS_LOCAL_NETWORK']);
  });

  it("has its instrumented test expect this app's package", () => {
    const applicationId = /applicationId "([^"]+)"/.exec(read(join(APP, 'build.gradle')))?.[1];
    const test = read(join(APP, 'src/androidTest/java/net/quorvix/mobile/ExampleInstrumentedTest.java'));
    expect(applicationId).toBe('net.quorvix.mobile');
    expect(test).toContain(`assertEquals("${applicationId}", appContext.getPackageName());`);
  });
});

/*
 * Exercises the shared settings record against a test store: loading member by member, falling
 * back to defaults, and writing back safely. Most tests put a text under the settings key, obtain
 * the instance, and compare both its fields and what the store then holds. Load failures must stay
 * inside `getInstance`, whereas write failures must reach the caller. Stored text that cannot be
 * read has to survive until a copy of it is kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../test_support/test_platform';
import { AppSetting, DEFAULT_WEB_SERVER_DOMAIN_NAME, UNREADABLE_SETTINGS_KEY_PREFIX } from './app_setting';

const KEY = 'quorvixAppSettingKey';

describe('AppSetting', () => {
  let platform: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    // `AppSetting` holds its instance, load problem and copy flag in static fields, so each test
    // depends on starting with those forgotten as well as with a new store.
    platform = installTestPlatform();
  });

  it('runs on the defaults when nothing is stored', async () => {
    const s = await AppSetting.getInstance();
    expect([s.logActivities, s.domainName, s.domainNamePortNumber]).toEqual([
      false,
      DEFAULT_WEB_SERVER_DOMAIN_NAME,
      443,
    ]);
    expect(AppSetting.loadProblem()).toBeNull();
  });

  it('is one shared instance loaded once, also for calls made while the load runs', async () => {
    platform.store.values.set(
      KEY,
      '{"logActivities":true,"domainName":"d.example","domainNamePortNumber":8443}',
    );
    // The first call sets the instance before it awaits anything, so the second finds it and waits
    // for the same load.
    const [a, b] = await Promise.all([AppSetting.getInstance(), AppSetting.getInstance()]);
    expect(a).toBe(b);
    a.domainName = 'changed';
    // The unsaved change is still there because a later call returns the instance without reading
    // the store again.
    expect((await AppSetting.getInstance()).domainName).toBe('changed');
  });

  // Expected values are the logging flag, domain name and port, in reading order. A member that
  // fails keeps its default and so do those after it: with port 80.0 the flag and 'd' are taken
  // but the port stays 443. A null port is valid and replaces 443 with null.
  it.each([
    ['no logActivities', '{"domainName":"d","domainNamePortNumber":1}', [false, 'd', 1]],
    [
      'a null port is absent',
      '{"logActivities":true,"domainName":"d","domainNamePortNumber":null}',
      [true, 'd', null],
    ],
    [
      'a port with a fraction stops the load there',
      '{"logActivities":true,"domainName":"d","domainNamePortNumber":80.0}',
      [true, 'd', 443],
    ],
    [
      'a port with a nonzero fraction stops the load there',
      '{"logActivities":true,"domainName":"d","domainNamePortNumber":80.5}',
      [true, 'd', 443],
    ],
    [
      'a missing domain name stops the load there',
      '{"logActivities":true}',
      [true, DEFAULT_WEB_SERVER_DOMAIN_NAME, 443],
    ],
    [
      'a text for logActivities stops the load at once',
      '{"logActivities":"yes","domainName":"d"}',
      [false, DEFAULT_WEB_SERVER_DOMAIN_NAME, 443],
    ],
    ['not an object', '[1]', [false, DEFAULT_WEB_SERVER_DOMAIN_NAME, 443]],
    ['not JSON', '{"logActivities":tru', [false, DEFAULT_WEB_SERVER_DOMAIN_NAME, 443]],
  ])('reads the stored text member by member: %s', async (_name, text, expected) => {
    platform.store.values.set(KEY, text);
    const s = await AppSetting.getInstance();
    expect([s.logActivities, s.domainName, s.domainNamePortNumber]).toEqual(expected);
    // A failed load must leave the stored text untouched, since it may still hold the user's own
    // server.
    expect(platform.store.values.get(KEY)).toBe(text);
  });

  it('reports a failed load without failing getInstance', async () => {
    // The rejected read is caught inside `getInstance`, which hands out the defaults and keeps the
    // reason for `loadProblem`.
    platform.store.failReads = new Error('store is locked');
    const s = await AppSetting.getInstance();
    expect(s.domainNamePortNumber).toBe(443);
    expect(AppSetting.loadProblem()).toContain('store is locked');
  });

  it('writes the compact three-member text and shows an absent port as null', async () => {
    const s = await AppSetting.getInstance();
    expect(await s.writeSettings(s)).toBe(true);
    expect(platform.store.values.get(KEY)).toBe(
      `{"logActivities":false,"domainName":"${DEFAULT_WEB_SERVER_DOMAIN_NAME}","domainNamePortNumber":443}`,
    );
    s.domainNamePortNumber = null;
    await s.writeSettings(s);
    expect(platform.store.values.get(KEY)).toContain('"domainNamePortNumber":null}');
    expect(s.toString()).toBe(
      `AppSetting{_quorvixAppSettingKey: quorvixAppSettingKey, logActivities: false, domainName: ${DEFAULT_WEB_SERVER_DOMAIN_NAME}, domainNamePortNumber: null}`,
    );
  });

  it('reports a failed write through the flag or the store error', async () => {
    const s = await AppSetting.getInstance();
    // The store can fail in two ways, by answering false or by throwing, and `writeSettings`
    // passes each on unchanged. The store is empty, so no backup is attempted and the failing
    // write is that of the settings.
    platform.store.failWrites = 'false';
    expect(await s.writeSettings(s)).toBe(false);
    platform.store.failWrites = new Error('disk full');
    await expect(s.writeSettings(s)).rejects.toThrow('disk full');
  });

  it.each([
    ['not JSON', '{"logActivities":false,"domainName":"custom.example",'],
    [
      'a logging flag of the wrong kind',
      '{"logActivities":"yes","domainName":"custom.example","domainNamePortNumber":8443}',
    ],
    ['no domain name', '{"logActivities":true,"domainNamePortNumber":8443}'],
  ])('keeps stored settings that are %s under a key of their own before the next write', async (_n, text) => {
    platform.store.values.set(KEY, text);
    const s = await AppSetting.getInstance();
    s.logActivities = true;
    expect(await s.writeSettings(s)).toBe(true);
    // The second write must not make another copy: the first success cleared the flag and left
    // readable text. A repeated copy would show up below as an extra entry or as a changed value.
    await s.writeSettings(s);
    const kept = [...platform.store.values].filter(([k]) => k.startsWith(UNREADABLE_SETTINGS_KEY_PREFIX));
    expect(kept.map(([, v]) => v)).toEqual([text]);
    expect(platform.store.values.get(KEY)).toMatch(/^\{"logActivities":true,/);
  });

  it('writes nothing that would not read back, and leaves the stored settings as they were', async () => {
    const stored = '{"logActivities":false,"domainName":"d.example","domainNamePortNumber":8443}';
    platform.store.values.set(KEY, stored);
    const s = await AppSetting.getInstance();
    // 2 ** 60 lies beyond the exact integers, so reading the new text back fails before the store
    // is touched.
    s.domainNamePortNumber = 2 ** 60;
    await expect(s.writeSettings(s)).rejects.toThrow(/would not read back/);
    expect(platform.store.values.get(KEY)).toBe(stored);
    // An empty list also rules out a backup copy, not just a change to the settings key.
    expect(platform.store.writes).toEqual([]);
  });
});

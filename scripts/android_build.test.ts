import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// This machine has no Android SDK and a JDK 17, so the build command stops at its check: what it
// says then is what a newcomer reads first.

const SCRIPT = join(import.meta.dirname, 'android-build.sh');
const run = promisify(execFile);

/** The script's exit code and its lines on stderr, with only `env` beside PATH and HOME. */
async function buildWith(env: Record<string, string>): Promise<{ code: number; lines: string[] }> {
  const base = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '' };
  try {
    await run('bash', [SCRIPT], { env: { ...base, ...env } });
    return { code: 0, lines: [] };
  } catch (error) {
    const e = error as { code: number; stderr: string };
    return { code: e.code, lines: e.stderr.trim().split('\n') };
  }
}

describe('scripts/android-build.sh on a machine without what it needs', () => {
  let dir: string;
  let jdk21: string;
  let sdk: string;
  let keystore: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'android-build-'));
    jdk21 = join(dir, 'jdk-21');
    sdk = join(dir, 'sdk');
    keystore = join(dir, 'release.jks');
    await mkdir(join(jdk21, 'bin'), { recursive: true });
    await mkdir(sdk);
    await writeFile(keystore, '');
    const java = join(jdk21, 'bin/java');
    await writeFile(java, '#!/bin/sh\necho \'openjdk version "21.0.5" 2024-10-15\' >&2\n');
    await chmod(java, 0o755);
  });

  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  const jdkLine = 'JDK 21 is missing: java on PATH is version 17; install a JDK 21 and set JAVA_HOME to it.';
  const sdkLine =
    'ANDROID_HOME is not set: install the Android SDK (platform 37) and set ANDROID_HOME to its folder.';

  it.each<
    [string, (paths: { jdk21: string; sdk: string; keystore: string }) => Record<string, string>, string[]]
  >([
    ['neither (the JDK 17 on PATH)', () => ({}), [jdkLine, sdkLine]],
    ['the SDK only', ({ sdk }) => ({ ANDROID_HOME: sdk }), [jdkLine]],
    ['the JDK only', ({ jdk21 }) => ({ JAVA_HOME: jdk21 }), [sdkLine]],
    [
      'a JAVA_HOME without java, an ANDROID_HOME that is no folder',
      ({ sdk }) => ({ JAVA_HOME: sdk, ANDROID_HOME: `${sdk}/none` }),
      [
        'JDK 21 is missing: JAVA_HOME=<sdk> has no bin/java; point JAVA_HOME at a JDK 21 or unset it.',
        "ANDROID_HOME=<sdk>/none is not a folder: set it to the Android SDK's folder.",
      ],
    ],
    [
      'both, but two of the four signing variables',
      ({ jdk21, sdk, keystore }) => ({
        JAVA_HOME: jdk21,
        ANDROID_HOME: sdk,
        QUORVIX_KEYSTORE: keystore,
        QUORVIX_KEY_ALIAS: 'release',
      }),
      [
        'A release build needs all four signing variables: QUORVIX_KEYSTORE_PASSWORD QUORVIX_KEY_PASSWORD not set (or unset all four for a debug build only).',
      ],
    ],
    [
      'both, and a keystore that is not there',
      ({ jdk21, sdk }) => ({
        JAVA_HOME: jdk21,
        ANDROID_HOME: sdk,
        QUORVIX_KEYSTORE: `${sdk}/none.jks`,
        QUORVIX_KEYSTORE_PASSWORD: 'p',
        QUORVIX_KEY_ALIAS: 'release',
        QUORVIX_KEY_PASSWORD: 'p',
      }),
      ['QUORVIX_KEYSTORE=<sdk>/none.jks is not a file: set it to the release keystore.'],
    ],
  ])('with %s: one line for each thing missing, and nothing built', async (_name, env, expected) => {
    const outcome = await buildWith(env({ jdk21, sdk, keystore }));
    expect({ ...outcome, lines: outcome.lines.map((line) => line.replaceAll(sdk, '<sdk>')) }).toEqual({
      code: 1,
      lines: expected,
    });
  });
});

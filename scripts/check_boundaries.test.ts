import { ESLint } from 'eslint';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** The lint messages of `code` as if it stood at `file`. */
async function lintRules(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

/** The type errors of `code` as if it stood at `file`, in the project of `config`. */
function typeErrors(config: string, file: string, code: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, config),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${config} could not be read`);
  const fileName = path.join(root, file);
  const host = ts.createCompilerHost(parsed.options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version) =>
    name === fileName ? ts.createSourceFile(name, code, version) : getSourceFile(name, version);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === fileName || fileExists(name);
  const program = ts.createProgram([fileName], parsed.options, host);
  const source = program.getSourceFile(fileName);
  return ts
    .getPreEmitDiagnostics(program, source)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the app keeps to its side', () => {
  it.each([
    ['src/pages/probe.tsx', "import http from 'node:http';\nexport const s = http.createServer;\n"],
    ['src/model/probe.ts', "import { readFile } from 'fs/promises';\nexport const r = readFile;\n"],
    ['src/widgets/probe.ts', "export { OdServer } from '../../sim/od_server';\n"],
    ['src/pages/probe.ts', "export { devServerPlugins } from '../../devserver/plugins';\n"],
    ['src/model/probe.ts', "export { MemoryStore } from '../platform/testing/memory_store';\n"],
  ])('lint refuses %s importing %j', async (file, code) => {
    expect(await lintRules(file, code)).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
  });

  it('lint refuses a screen reaching a platform adapter, and lets it use app_platform and interfaces', async () => {
    const adapter = "export { preferencesStore } from '../platform/store/preferences_store';\n";
    expect(await lintRules('src/pages/probe.ts', adapter)).toEqual([
      expect.stringContaining('only through app_platform and the interfaces'),
    ]);
    expect(await lintRules('src/widgets/probe.ts', adapter)).toHaveLength(1);
    const allowed =
      "export { appPlatform } from '../platform/app_platform';\n" +
      "export type { Clock } from '../platform/clock';\n" +
      "export type { NativeHostChannel } from '../platform/native_host/native_host_channel';\n";
    expect(await lintRules('src/pages/probe.ts', allowed)).toEqual([]);
    expect(await lintRules('src/platform/probe.ts', adapter.replace('../platform/', './'))).toEqual([]);
  });

  it('lint refuses tools_functions below it, and lets the screens use it', async () => {
    const code = "export { ToolsFunctions } from '../tools_functions';\n";
    expect(await lintRules('src/model/probe.ts', code)).toHaveLength(1);
    expect(await lintRules('src/platform/probe.ts', code)).toHaveLength(1);
    expect(await lintRules('src/widgets/probe.ts', code)).toEqual([]);
  });

  it.each([
    ['src/platform/probe.ts', "export { AppSetting } from '../model/app_setting';\n"],
    ['src/platform/probe.ts', "export { Controller } from '../widgets/controller';\n"],
    ['src/model/probe.ts', "export { Controller } from '../widgets/controller';\n"],
    ['src/model/probe.ts', "export { HomePage } from '../pages/home_page';\n"],
    ['src/widgets/probe.ts', "export { HomePage } from '../pages/home_page';\n"],
    ['src/pages/probe.ts', "export { APP_TITLE } from '../main';\n"],
  ])('lint refuses %s importing a layer above: %j', async (file, code) => {
    expect(await lintRules(file, code)).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: /)]);
  });

  it('lint lets a screen import every layer below it', async () => {
    const code =
      "export { Controller } from '../widgets/controller';\n" +
      "export { AppSetting } from '../model/app_setting';\n" +
      "export { loadOnce } from '../platform/load_once';\n";
    expect(await lintRules('src/pages/probe.ts', code)).toEqual([]);
  });

  it('lint refuses a circle of imports, and lets types alone refer back', async () => {
    const dir = mkdtempSync(path.join(root, 'src', 'model', 'cycle-probe-'));
    try {
      writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      writeFileSync(path.join(dir, 'c.ts'), "import type { D } from './d';\nexport type C = D[];\n");
      writeFileSync(path.join(dir, 'd.ts'), "import type { C } from './c';\nexport type D = C | null;\n");
      const results = await new ESLint({ cwd: root }).lintFiles([dir]);
      const messages = Object.fromEntries(
        results.map((r) => [path.basename(r.filePath), r.messages.map((m) => m.ruleId)]),
      );
      expect(messages).toEqual({
        'a.ts': ['import-x/no-cycle'],
        'b.ts': ['import-x/no-cycle'],
        'c.ts': [],
        'd.ts': [],
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets the Node side and the tests use Node', async () => {
    const code = "import http from 'node:http';\nexport const s = http.createServer;\n";
    for (const file of ['src/platform/node/probe.ts', 'src/pages/probe.test.ts', 'sim/probe.ts']) {
      expect(await lintRules(file, code)).toEqual([]);
    }
  });

  it('the app project has no Node types, the Node project has them', () => {
    const code = "import http from 'node:http';\nexport const s = http.createServer(() => process.exit());\n";
    expect(typeErrors('tsconfig.app.json', 'src/pages/probe.ts', code)).toEqual([
      expect.stringContaining("Cannot find name 'node:http'"),
      expect.stringContaining("Cannot find name 'process'"),
    ]);
    expect(typeErrors('tsconfig.node.json', 'src/platform/node/probe.ts', code)).toEqual([]);
  });

  it('indexing may give undefined in both projects', () => {
    const code = 'export const first = (xs: string[]): string => xs[0];\n';
    for (const config of ['tsconfig.app.json', 'tsconfig.node.json']) {
      expect(typeErrors(config, 'src/model/probe.ts', code)).toEqual([
        expect.stringContaining("'string | undefined' is not assignable"),
      ]);
    }
  });
});

import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import type { NativeHttpReply, NativeHttpRequest } from '../http/native_http_plugin';
import type { NativeHttpExchanges } from '../http/native_http_transport';

const run = promisify(execFile);

/** The plain Java exchange of the Android project and its command-line front for a desktop JDK. */
const SOURCE_FOLDERS = [
  'android/app/src/main/java/net/quorvix/mobile/http',
  'android/app/src/test/java/net/quorvix/mobile/http',
];
const MAIN_CLASS = 'net.quorvix.mobile.http.ExchangeCli';

/** Compiles the exchange with the JDK's javac into `outDir` (emptied first); returns `outDir`. */
export async function compileJavaExchange(projectRoot: string, outDir: string): Promise<string> {
  const sources: string[] = [];
  for (const folder of SOURCE_FOLDERS) {
    const dir = join(projectRoot, folder);
    for (const name of await readdir(dir)) if (name.endsWith('.java')) sources.push(join(dir, name));
  }
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  try {
    await run('javac', ['-encoding', 'UTF-8', '-d', outDir, ...sources]);
  } catch (error) {
    const e = error as NodeJS.ErrnoException & { stderr?: string };
    if (e.code === 'ENOENT') {
      throw new Error('javac is not on PATH: install a JDK 17 (apt-get install openjdk-17-jdk-headless)', {
        cause: error,
      });
    }
    throw new Error(`javac failed:\n${e.stderr ?? e.message}`, { cause: error });
  }
  return outDir;
}

interface Waiting {
  resolve: (reply: NativeHttpReply) => void;
  reject: (error: Error) => void;
}

/**
 * The native HTTP plug-in's exchanges served by the Java exchange on a desktop JDK, one JVM for
 * all requests: what the device runs, minus the Capacitor wrapper and its permissions. A
 * rejection carries the exchange's failure code in `code`, as a Capacitor plug-in's does.
 */
export class JavaExchangePlugin implements NativeHttpExchanges {
  private readonly waiting = new Map<string, Waiting>();
  private exited: Error | undefined;

  private constructor(private readonly process: ChildProcessWithoutNullStreams) {
    createInterface({ input: process.stdout }).on('line', (line) => this.answer(line));
    let stderr = '';
    process.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    process.on('exit', (code, signal) => {
      this.exited = new Error(`the Java exchange exited (${signal ?? code}): ${stderr.trim()}`);
      for (const waiting of this.waiting.values()) waiting.reject(this.exited);
      this.waiting.clear();
    });
  }

  /**
   * Starts the JVM with the classes of `compileJavaExchange`, trusting the authorities of `caFile`
   * for https, with a heap of at most `heapMb` (a phone's app gets little) when given.
   */
  static start(classesDir: string, caFile?: string, heapMb?: number): JavaExchangePlugin {
    const args = [
      ...(heapMb === undefined ? [] : [`-Xmx${heapMb}m`]),
      '-cp',
      classesDir,
      MAIN_CLASS,
      ...(caFile ? ['--ca', caFile] : []),
    ];
    return new JavaExchangePlugin(spawn('java', args, { stdio: ['pipe', 'pipe', 'pipe'] }));
  }

  request(options: NativeHttpRequest): Promise<NativeHttpReply> {
    if (this.exited) return Promise.reject(this.exited);
    return new Promise((resolve, reject) => {
      this.waiting.set(options.id, { resolve, reject });
      this.send({ op: 'request', ...options });
    });
  }

  cancel(options: { id: string }): Promise<void> {
    if (!this.exited) this.send({ op: 'cancel', id: options.id });
    return Promise.resolve();
  }

  /** Ends the JVM once the exchanges still running have been answered. */
  async close(): Promise<void> {
    if (this.exited) return;
    const exit = new Promise((resolve) => this.process.once('exit', resolve));
    this.process.stdin.end();
    await exit;
  }

  private send(command: object): void {
    this.process.stdin.write(JSON.stringify(command) + '\n');
  }

  private answer(line: string): void {
    const answer = JSON.parse(line) as {
      id: string;
      reply?: NativeHttpReply;
      failure?: { code: string; message: string };
    };
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if (answer.reply) waiting.resolve(answer.reply);
    else waiting.reject(Object.assign(new Error(answer.failure?.message), { code: answer.failure?.code }));
  }
}

import { AppSetting } from '../model/app_setting';
import { nativeHost } from '../model/native_host';
import { isNoNativeHost, NO_NATIVE_HOST } from '../model/no_native_host';
import { REGISTRY_STORE_KEY, ServerConnections } from '../model/server_connections';
import { appPlatform } from '../platform/app_platform';
import { diag, errorText, registerSecret } from '../platform/diagnostics';

export const HOST_COMMAND_LIMIT_MS = 10_000;

/** The home screen's state as the start-up sequence fills it in. */
export interface StartUpState {
  theAppSetting: AppSetting;
  titleText: string;
  firebaseToken: string;
  loaded: boolean;
  /** Plain-words reports of what the start-up could not do. */
  startupProblems: string[];
  /** Whether a host command failed as not implemented: this build has no native host. */
  nativeHostMissing: boolean;
  readonly serverConnections: ServerConnections;
}

/** The home screen's routines the sequence runs, in its order, and its redraw. */
export interface StartUpSteps {
  checkAndUpdateConnectionStatus(): Promise<void>;
  sendSettings(): Promise<void>;
  sendAppSettingsToPlatform(s: AppSetting): Promise<void>;
  sendCurrentFirebaseTokenToServers(): void;
  startHeartBeat(): void;
  notify(): void;
}

/**
 * The start-up sequence, run once after the home screen's first frame: the settings, the
 * version, the stored connections refreshed, and only when there are connections, the native
 * host's three commands, the token deliveries and the heartbeat. Whatever stops it, the screen
 * then leaves its loading view; the app keeps working without what could not be done. A build
 * without the native host says so in one line, and is sent no further command nor heartbeat.
 */
export class StartUpSequence {
  constructor(
    private readonly state: StartUpState,
    private readonly steps: StartUpSteps,
  ) {}

  /** Records what the start-up could not do, for the screen and the console. */
  problem(text: string): void {
    diag(`Start-up: ${text}`);
    this.state.startupProblems.push(text);
  }

  async run(): Promise<void> {
    try {
      await this.runSteps();
    } catch (e) {
      this.problem(`The start-up stopped: ${errorText(e)}`);
    }
    this.state.loaded = true;
    this.steps.notify();
  }

  private async runSteps(): Promise<void> {
    const { state, steps } = this;
    state.theAppSetting = await AppSetting.getInstance();
    const settingsProblem = AppSetting.loadProblem();
    if (settingsProblem !== null) {
      this.problem(
        `The saved settings could not be read (${settingsProblem}); the app uses the values it could read.`,
      );
    }
    let version = 'unknown version';
    try {
      const info = await appPlatform().packageInfo.read();
      version = `${info.version}+${info.buildNumber}`;
    } catch (e) {
      this.problem(`The app's version could not be read: ${errorText(e)}`);
    }
    state.titleText = `Home Page-(${version})`;

    try {
      await steps.checkAndUpdateConnectionStatus();
    } catch (e) {
      ServerConnections.keepStoredCopyBeforeNextWrite();
      this.problem(
        `The saved connections could not be read (${errorText(e)}). They are kept as stored; ` +
          'adding or deleting a connection keeps a copy of them first.',
      );
      return;
    }
    if (state.serverConnections.serverConnectionsMap.size === 0) return;

    await this.hostStep('sendSettings', () => steps.sendSettings());
    if (state.nativeHostMissing) return;
    await this.hostStep('setAppSettingsValue', () => steps.sendAppSettingsToPlatform(state.theAppSetting));
    if (state.nativeHostMissing) return;
    const tokenFetched = await this.hostStep('getFirebaseToken', async () => {
      state.firebaseToken = await nativeHost().getFirebaseToken();
      registerSecret(state.firebaseToken);
    });
    if (state.nativeHostMissing) return;
    if (tokenFetched) steps.sendCurrentFirebaseTokenToServers();
    steps.startHeartBeat();
  }

  /**
   * One start-up command to the native host, answered or failed before the next one is sent. A
   * host that takes longer than the servers' time limit must not keep the loading view up for
   * good: the screen then leaves it and says what it waits for, and the sequence goes on with the
   * late reply.
   */
  private async hostStep(command: string, step: () => Promise<unknown>): Promise<boolean> {
    const { clock } = appPlatform();
    const waiting = `The native host has not answered "${command}" within ${HOST_COMMAND_LIMIT_MS / 1000} seconds; the app keeps waiting for it.`;
    const timer = clock.setTimeout(() => {
      this.problem(waiting);
      this.state.loaded = true;
      this.steps.notify();
    }, HOST_COMMAND_LIMIT_MS);
    try {
      await step();
      return true;
    } catch (e) {
      if (isNoNativeHost(e)) {
        this.state.nativeHostMissing = true;
        this.problem(NO_NATIVE_HOST);
      } else {
        this.problem(`The native host did not answer "${command}": ${errorText(e)}`);
      }
      return false;
    } finally {
      clock.clearTimeout(timer);
      if (this.state.startupProblems.includes(waiting)) {
        this.state.startupProblems = this.state.startupProblems.filter((p) => p !== waiting);
        this.steps.notify();
      }
    }
  }
}

/**
 * Asks for the transport's code as soon as the store shows connections, while the first frame
 * is drawn, so that the first request waits for no code. What fails here is said by the first
 * request.
 */
export async function prepareForStoredConnections(): Promise<void> {
  const transport = appPlatform().transport;
  if (transport.prepare === undefined) return;
  try {
    const text = await appPlatform().store.get(REGISTRY_STORE_KEY);
    if (text === null || text === '{}') return;
  } catch {
    return;
  }
  void transport.prepare();
}

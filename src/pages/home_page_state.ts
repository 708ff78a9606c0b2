import { AppSetting } from '../model/app_setting';
import { nativeHost } from '../model/native_host';
import { NumberOfSmsSentToday } from '../model/number_of_sms_sent_today';
import { QxMessageEvent, type EventList } from '../model/qx_message_event';
import type { HttpResult } from '../model/http_result';
import {
  REGISTRY_STORE_KEY,
  registryKey,
  ServerConnection,
  ServerConnections,
} from '../model/server_connections';
import { CustomerRegistration } from '../model/customer_registration';
import { appPlatform } from '../platform/app_platform';
import type { TimerHandle } from '../platform/clock';
import { diag, registerSecret } from '../platform/diagnostics';
import type { HomeScreens } from './home_screens';
import { formatLocalTimestamp } from './local_timestamp';
import type { EventLogLines } from './event_log_lines';
import { TextController } from './text_controller';
import { Controller } from '../widgets/controller';
import { loadOnce } from '../platform/load_once';
import type { SettingsFormReport } from '../widgets/settings_form_state';

export const HEARTBEAT_PERIOD_MS = 30_000;
export const HOST_COMMAND_LIMIT_MS = 10_000;
export const RESTART_REQUIRED = 'Restart required.';
/**
 * The largest heartbeat report whose rows are drawn in the task that read it. A later report
 * takes some 5 µs a connection to read on a desktop and 2 ms to draw, so up to this size one
 * task stays well inside the 50 ms a task may take, also on a phone a few times slower.
 */
export const DRAWN_WITH_ITS_READING = 2000;
/** Token deliveries started in one task; at some 0.1 ms each, a slice stays well inside 50 ms. */
export const DELIVERIES_PER_TASK = 50;

// The console lines of "Show log" come with their code on the first opening.
const loadEventLogLines = loadOnce(() => import('./event_log_lines'));

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The home screen's state and controller: the app's live state, its start-up sequence and heartbeat. */
export class HomePageState extends Controller {
  readonly statusController = new TextController();
  timer: TimerHandle | undefined;
  titleText = '';
  selectedConnection: ServerConnection | null = null;
  serverConnections = new ServerConnections();
  /**
   * The connections as the start-up read and refreshed them. "Add" and "Delete" change the stored
   * registry through this one: the heartbeat's view of the host is for display only, and a host
   * that reports fewer connections, or empty ones, must never decide what is stored.
   */
  savedConnections = new ServerConnections();
  loaded = false;
  firebaseToken = '';
  statusError = '';
  theAppSetting!: AppSetting;
  /** Plain-words reports of what the start-up could not do; the app keeps working without it. */
  startupProblems: string[] = [];
  /** The clinic whose server the start-up is asking now, for the loading view; empty otherwise. */
  checkingClinicName = '';

  private screens: HomeScreens | undefined;
  /** Whether a heartbeat report has been drawn yet. */
  private reportDrawn = false;
  private eventLogLines: EventLogLines | undefined;

  /** The screen component hands over what it can open; the state works without it in tests. */
  attachScreens(screens: HomeScreens): void {
    this.screens = screens;
  }

  /** The present time, by which the rows tell how long ago each connection was heard from. */
  get nowMs(): number {
    return appPlatform().clock.now();
  }

  private problem(text: string): void {
    diag(`Start-up: ${text}`);
    this.startupProblems.push(text);
  }

  /** Runs the start-up once the first frame has been drawn; `afterFirstFrame` schedules that. */
  initState(afterFirstFrame: (callback: () => void) => void): void {
    void this.prepareForStoredConnections();
    afterFirstFrame(() => {
      void this.initPlatformState();
      this.startListening();
    });
  }

  private async initPlatformState(): Promise<void> {
    try {
      await this.runStartUp();
    } catch (e) {
      this.problem(`The start-up stopped: ${describe(e)}`);
    }
    this.loaded = true;
    this.notify();
  }

  private async runStartUp(): Promise<void> {
    this.theAppSetting = await AppSetting.getInstance();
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
      this.problem(`The app's version could not be read: ${describe(e)}`);
    }
    this.titleText = `Home Page-(${version})`;

    try {
      await this.checkAndUpdateConnectionStatus();
    } catch (e) {
      ServerConnections.keepStoredCopyBeforeNextWrite();
      this.problem(
        `The saved connections could not be read (${describe(e)}). They are kept as stored; ` +
          'adding or deleting a connection keeps a copy of them first.',
      );
      return;
    }
    if (this.serverConnections.serverConnectionsMap.size === 0) return;

    await this.hostStep('sendSettings', () => this.sendSettings());
    await this.hostStep('setAppSettingsValue', () => this.sendAppSettingsToPlatform(this.theAppSetting));
    const tokenFetched = await this.hostStep('getFirebaseToken', async () => {
      this.firebaseToken = await nativeHost().getFirebaseToken();
      registerSecret(this.firebaseToken);
    });
    if (tokenFetched) this.sendCurrentFirebaseTokenToServers();
    this.startHeartBeat();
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
      this.loaded = true;
      this.notify();
    }, HOST_COMMAND_LIMIT_MS);
    try {
      await step();
      return true;
    } catch (e) {
      this.problem(`The native host did not answer "${command}": ${describe(e)}`);
      return false;
    } finally {
      clock.clearTimeout(timer);
      if (this.startupProblems.includes(waiting)) {
        this.startupProblems = this.startupProblems.filter((p) => p !== waiting);
        this.notify();
      }
    }
  }

  async checkAndUpdateConnectionStatus(): Promise<void> {
    const stored = await ServerConnections.readStoredRegistry();
    const unreadable = stored.unreadableCount;
    if (unreadable > 0) this.problem(unreadableEntriesText(unreadable));
    const refreshed = new Map<string, ServerConnection>();
    const entries = stored.readableEntries();
    for (const [, storedConnection] of entries) {
      let c = storedConnection;
      this.checkingClinicName = c.clinicName;
      // Drawn at the next frame, while the connection's requests are on their way, not before them.
      this.notifyAtNextFrame();
      if (c.isODServer) {
        c = await this.getNumberOfSMSSentTodayFromVavuvovuz(c);
      } else {
        c = await this.getNumberOfSMSSentTodayQxServer(c);
        if (c.isConnectionAlive) {
          await c.sendNewLogEventToQxServer(
            c,
            `quorvix client with regID = ${c.regID}, logged in via quorvix mobile`,
            this.theAppSetting,
          );
        }
      }
      refreshed.set(registryKey(c), c);
    }
    this.checkingClinicName = '';
    this.serverConnections.serverConnectionsMap = refreshed;
    this.savedConnections.serverConnectionsMap = new Map(
      [...refreshed].map(([key, c]) => [key, c.storedCopy()]),
    );
  }

  /**
   * Asks for the transport's code as soon as the store shows connections, while the first frame
   * is drawn, so that the first request waits for no code. What fails here is said by the first
   * request.
   */
  private async prepareForStoredConnections(): Promise<void> {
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

  async getNumberOfSMSSentTodayQxServer(c: ServerConnection): Promise<ServerConnection> {
    const reply = await new NumberOfSmsSentToday().getNumberOfSMSSentTodayQxServer(
      c.serverAddress,
      c.webServerPort,
      c.emailAddress,
      c.regID,
      this.theAppSetting,
    );
    if (reply instanceof NumberOfSmsSentToday) {
      markAlive(c, reply);
    } else if (typeof reply === 'string') {
      diag(`SMS count from ${c.serverAddress}: ${reply}`);
      markUnreachable(c, reply);
    }
    return c;
  }

  async getNumberOfSMSSentTodayFromVavuvovuz(c: ServerConnection): Promise<ServerConnection> {
    const reply = await new NumberOfSmsSentToday().getNumberOfSMSSentTodayFromVavuvovuz(
      c.serverAddress,
      c.clinicNum,
      c.emailAddress,
      c.regID,
    );
    if (reply instanceof NumberOfSmsSentToday) {
      markAlive(c, reply);
      const registration = await c.connectToVavUvovuzServer();
      if (registration instanceof CustomerRegistration) c.clinicNum = registration.clinicNum;
    } else if (typeof reply === 'string') {
      markUnreachable(c, reply);
      this.statusController.text = reply;
    }
    return c;
  }

  sendSettings(): Promise<void> {
    return nativeHost().sendSettings(this.serverConnections);
  }

  sendAppSettingsToPlatform(s: AppSetting): Promise<void> {
    return nativeHost().setAppSettingsValue(s);
  }

  /**
   * Starts one delivery per connection, in the registry's order, without waiting for any; they
   * finish in any order. They start in the tasks after this one, a slice at a time: each takes
   * some 0.1 ms to prepare (its request, its body, its console line), and the loaded screen,
   * drawn as this task ends, waits for none of that, nor does a tap while thousands start.
   */
  sendCurrentFirebaseTokenToServers(): void {
    if (this.firebaseToken === '') {
      this.statusController.text = 'Firebase token can not be empty';
      return;
    }
    const token = this.firebaseToken;
    const connections = [...this.serverConnections.serverConnectionsMap.values()];
    void (async () => {
      for (let from = 0; from < connections.length; from += DELIVERIES_PER_TASK) {
        await nextTask();
        for (const c of connections.slice(from, from + DELIVERIES_PER_TASK)) this.deliverToken(c, token);
      }
    })();
    this.notify();
  }

  private deliverToken(c: ServerConnection, token: string): void {
    if (!c.isConnectionAlive) {
      diag(`Not sending the token to ${c.serverAddress}: unreachable`);
    } else if (c.isODServer) {
      void c.sendCurrentFirebaseTokenToODServer(token).then((result: HttpResult) => {
        if (result.errorCode !== 0) this.statusController.text = result.reasonText;
        diag(`Token delivery to ${c.serverAddress}: ${result.toString()}`);
      });
    } else {
      void c.sendCurrentFirebaseTokenToQxServer(token, this.theAppSetting);
    }
  }

  private startHeartBeat(): void {
    if (this.isDisposed) return;
    this.timer = appPlatform().clock.setInterval(() => void this.getCommsStatus(), HEARTBEAT_PERIOD_MS);
  }

  /** Replaces the registry shown with the native host's view; a reply that cannot be read is dropped whole. */
  async getCommsStatus(): Promise<void> {
    try {
      const report = await nativeHost().tcpConnectionStatus();
      // Reading a report of thousands of connections and drawing their rows are each a long
      // piece of work: in one task together they would hold up a tap beyond what it may wait.
      // So is the first report, read by code not yet warm, with rows that change kind (from
      // the start-up's failures to the host's view). Any other is drawn at once: a task posted
      // now may wait until the browser has drawn its next frame, and the rows with it.
      if (!this.reportDrawn || report.serverConnectionsMap.size > DRAWN_WITH_ITS_READING) await nextTask();
      if (this.isDisposed) return;
      this.serverConnections = report.keepUnchangedRecordsOf(this.serverConnections);
      this.reportDrawn = true;
      this.notify();
    } catch (e) {
      diag(`Heartbeat: the native host's report was dropped: ${describe(e)}`);
    }
  }

  startListening(): void {
    nativeHost().addEventListener((event) => {
      this.statusController.showBeforeNextFrame(statusTextOf(event));
      this.notifyAtNextFrame();
    });
  }

  override dispose(): void {
    super.dispose();
    this.statusController.dispose();
    if (this.timer !== undefined) appPlatform().clock.clearInterval(this.timer);
    this.eventLogLines?.stop();
  }

  // ----- Menus and actions -----

  async fetchErrorLog(): Promise<EventList<QxMessageEvent>> {
    // The lines of an earlier opening would only compete with this one for the page.
    this.eventLogLines?.stop();
    // Their code comes while the host answers; without it the log is still shown.
    const lines = loadEventLogLines().then(
      (m) => m.EventLogLines,
      (e: unknown) => {
        diag(`The event log's console lines could not be written: ${describe(e)}`);
        return null;
      },
    );
    const events = await nativeHost().getErrorList();
    const Lines = await lines;
    if (Lines) {
      this.eventLogLines ??= new Lines({ clock: appPlatform().clock, write: diag });
      this.eventLogLines.start(events);
    }
    return events;
  }

  async showLog(): Promise<void> {
    diag('Show log');
    this.screens?.prepareEventLog();
    let events: EventList<QxMessageEvent>;
    try {
      events = await this.fetchErrorLog();
    } catch (e) {
      diag(`The event log could not be read: ${describe(e)}`);
      this.screens?.showMessage('The event log could not be read.', 'error');
      return;
    }
    await this.screens?.openEventLog(events);
  }

  /**
   * Opens "Application settings". Every save that was stored asks for a restart, also one that
   * completes after the form was left with Cancel or back while it was storing.
   */
  async openSettings(): Promise<void> {
    await this.screens?.openAppSettings(this.theAppSetting, async (s) => {
      const stored = await this.saveAppSetting(s);
      if (stored) {
        this.statusError = RESTART_REQUIRED;
        this.notify();
      }
      return stored;
    });
  }

  async saveAppSetting(s: AppSetting): Promise<boolean> {
    let stored = false;
    try {
      stored = await this.theAppSetting.writeSettings(s);
    } catch (e) {
      diag(`The settings could not be stored: ${describe(e)}`);
    }
    this.theAppSetting = s;
    return stored;
  }

  async openRegistrationForm(connection: ServerConnection | null): Promise<void> {
    if (connection) this.selectedConnection = connection;
    await this.screens?.openRegistrationForm(connection, this.theAppSetting, (report) =>
      this.addANewConnection(report),
    );
    this.notify();
  }

  /** The registration form's report; an action word other than the three is shown as "Invalid action". */
  async addANewConnection(report: SettingsFormReport): Promise<void> {
    switch (report.action) {
      case 'Add':
        await this.addANewServer(report.value);
        break;
      case 'Delete':
        try {
          const result = await this.savedConnections.deleteAConnection(report.value);
          if (result === '') this.serverConnections.serverConnectionsMap.delete(registryKey(report.value));
          diag(`Delete: "${result}"`);
        } catch (e) {
          this.screens?.showMessage(notSavedText(e), 'error');
        }
        break;
      case 'toggleLog':
        diag(`Log activities: ${String(report.value)}`);
        void this.setLoggingValue(report.value === true);
        break;
      default:
        this.screens?.showMessage('Invalid action', 'error');
    }
    this.statusError = RESTART_REQUIRED;
    diag(`Status: ${RESTART_REQUIRED}`);
    this.notify();
  }

  async addANewServer(c: ServerConnection): Promise<void> {
    let result: string;
    try {
      result = await this.savedConnections.addANewConnection(c);
      if (result === '') this.serverConnections.serverConnectionsMap.set(registryKey(c), c);
    } catch (e) {
      result = notSavedText(e);
    }
    diag(`Add: "${result}"`);
    if (result !== '') this.screens?.showMessage(result, 'error');
    else this.screens?.showMessage('Connected to server.....', 'success');
  }

  async setLoggingValue(b: boolean): Promise<void> {
    this.theAppSetting.logActivities = b;
    try {
      await this.theAppSetting.writeSettings(this.theAppSetting);
      await this.sendAppSettingsToPlatform(this.theAppSetting);
    } catch (e) {
      diag(`Log activities could not be applied: ${describe(e)}`);
    }
  }
}

/** The red message of an "Add" or "Delete" whose change could not be stored. */
function notSavedText(e: unknown): string {
  return `The connection could not be saved: ${describe(e)}`;
}

function unreadableEntriesText(count: number): string {
  return count === 1
    ? '1 of the saved connections could not be read. It is kept as it was saved, but not used.'
    : `${count} of the saved connections could not be read. They are kept as they were saved, but not used.`;
}

/** A count came back: the connection is alive, with that count, heard from now. */
function markAlive(c: ServerConnection, count: NumberOfSmsSentToday): void {
  c.isConnectionAlive = true;
  c.numberOfSMSesSentToday = count.numberOfSmsSent;
  c.lastCommunicationAt = appPlatform().clock.now();
}

/** The count failed with `failure`: the connection is not alive and shows the failure. */
function markUnreachable(c: ServerConnection, failure: string): void {
  c.isConnectionAlive = false;
  c.numberOfSMSesSentToday = 0;
  c.error = failure;
}

/** The status line's text for one host event. */
function statusTextOf(event: QxMessageEvent): string {
  return `${event.message},from ${event.source},at ${formatLocalTimestamp(event.atEpochMs)}`;
}

/** Resolves in a task of its own, after the tasks already waiting; no page clock delays it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

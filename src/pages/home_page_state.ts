import type { AppSetting } from '../model/app_setting';
import { countFromOdServer, countFromWebServer, refreshStoredConnections } from '../model/connection_refresh';
import { Heartbeat } from '../model/heartbeat';
import { nativeHost } from '../model/native_host';
import { isNoNativeHost, NO_NATIVE_HOST } from '../model/no_native_host';
import { QxMessageEvent, type EventList } from '../model/qx_message_event';
import { isNotSavedText, notSavedText, RegistryEdits } from '../model/registry_edits';
import { ServerConnection, ServerConnections } from '../model/server_connections';
import { sendTokenToServers } from '../model/token_deliveries';
import { appPlatform } from '../platform/app_platform';
import type { TimerHandle } from '../platform/clock';
import { diag, errorText } from '../platform/diagnostics';
import { loadOnce } from '../platform/load_once';
import type { HomeScreens } from './home_screens';
import { PendingChanges } from './pending_changes';
import { formatLocalTimestamp } from './local_timestamp';
import type { EventLogLines } from './event_log_lines';
import { prepareForStoredConnections, StartUpSequence } from './start_up_sequence';
import { TextController } from './text_controller';
import { Controller } from '../widgets/controller';
import type { SettingsFormReport } from '../widgets/settings_form_state';

export const RESTART_REQUIRED = 'Restart required.';

// The console lines of "Show log" come with their code on the first opening.
const loadEventLogLines = loadOnce(() => import('./event_log_lines'));

/**
 * The home screen's state and controller: the app's live state. The start-up sequence, the
 * heartbeat, the token deliveries and the registry edits are modules of their own; this class
 * holds their state, runs them under their usual names, and handles the menus and the forms.
 */
export class HomePageState extends Controller {
  readonly statusController = new TextController();
  timer: TimerHandle | undefined;
  titleText = '';
  selectedConnection: ServerConnection | null = null;
  serverConnections = new ServerConnections();
  loaded = false;
  firebaseToken = '';
  statusError = '';
  theAppSetting!: AppSetting;
  /** Plain-words reports of what the start-up could not do; the app keeps working without it. */
  startupProblems: string[] = [];
  /** Whether this build has no native host (a command failed as not implemented): no command is sent to it then. */
  nativeHostMissing = false;
  /** The clinic whose server the start-up is asking now, for the loading view; empty otherwise. */
  checkingClinicName = '';
  /** Why the phone asks for the local-network permission, while the start-up waits for it; empty otherwise. */
  localNetworkReason = '';

  private screens: HomeScreens | undefined;
  private eventLogLines: EventLogLines | undefined;
  private readonly startUp = new StartUpSequence(this, {
    checkAndUpdateConnectionStatus: () => this.checkAndUpdateConnectionStatus(),
    sendSettings: () => this.sendSettings(),
    sendAppSettingsToPlatform: (s) => this.sendAppSettingsToPlatform(s),
    sendCurrentFirebaseTokenToServers: () => this.sendCurrentFirebaseTokenToServers(),
    startHeartBeat: () => this.startHeartBeat(),
    notify: () => this.notify(),
  });
  private readonly heartbeat = new Heartbeat({
    current: () => this.serverConnections,
    show: (next) => {
      this.serverConnections = next;
      this.notify();
    },
    isGone: () => this.isDisposed,
  });
  private readonly registryEdits = new RegistryEdits(() => this.serverConnections);
  /** The user's changes on their way to the store, which "Restart now" waits for. */
  private readonly pendingChanges = new PendingChanges();

  /** The connections "Add" and "Delete" change the stored registry through (see `RegistryEdits`). */
  get savedConnections(): ServerConnections {
    return this.registryEdits.savedConnections;
  }

  /** The screen component hands over what it can open; the state works without it in tests. */
  attachScreens(screens: HomeScreens): void {
    this.screens = screens;
  }

  /** The present time, by which the rows tell how long ago each connection was heard from. */
  get nowMs(): number {
    return appPlatform().clock.now();
  }

  // ----- Start-up, heartbeat and events -----

  /**
   * Runs the start-up once the first frame has been drawn; `afterFirstFrame` schedules that. The
   * events are listened to from the moment the sequence first waits.
   */
  initState(afterFirstFrame: (callback: () => void) => void): void {
    void prepareForStoredConnections();
    afterFirstFrame(() => {
      void this.initPlatformState();
      this.startListening();
    });
  }

  private initPlatformState(): Promise<void> {
    return this.startUp.run();
  }

  async checkAndUpdateConnectionStatus(): Promise<void> {
    const refreshed = await refreshStoredConnections(this.theAppSetting, {
      checking: (clinicName) => {
        this.checkingClinicName = clinicName;
        this.localNetworkReason = '';
        // Drawn at the next frame, while the connection's requests are on their way, not before them.
        this.notifyAtNextFrame();
      },
      showStatus: (text) => (this.statusController.text = text),
      problem: (text) => this.startUp.problem(text),
      askingForLocalNetwork: (reason) => {
        this.localNetworkReason = reason;
        this.notify();
      },
    });
    this.checkingClinicName = '';
    this.serverConnections.serverConnectionsMap = refreshed;
    this.registryEdits.keep(refreshed);
  }

  getNumberOfSMSSentTodayQxServer(c: ServerConnection): Promise<ServerConnection> {
    return countFromWebServer(c, this.theAppSetting);
  }

  getNumberOfSMSSentTodayFromVavuvovuz(c: ServerConnection): Promise<ServerConnection> {
    return countFromOdServer(c, (text) => (this.statusController.text = text));
  }

  sendSettings(): Promise<void> {
    return nativeHost().sendSettings(this.serverConnections);
  }

  sendAppSettingsToPlatform(s: AppSetting): Promise<void> {
    return nativeHost().setAppSettingsValue(s);
  }

  sendCurrentFirebaseTokenToServers(): void {
    const started = sendTokenToServers(
      [...this.serverConnections.serverConnectionsMap.values()],
      this.firebaseToken,
      this.theAppSetting,
      (text) => (this.statusController.text = text),
    );
    if (started) this.notify();
  }

  private startHeartBeat(): void {
    if (this.isDisposed) return;
    this.timer = this.heartbeat.start();
  }

  getCommsStatus(): Promise<void> {
    return this.heartbeat.getCommsStatus();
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
        diag(`The event log's console lines could not be written: ${errorText(e)}`);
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
    if (this.nativeHostMissing) {
      this.screens?.showMessage(NO_NATIVE_HOST, 'error');
      return;
    }
    this.screens?.prepareEventLog();
    let events: EventList<QxMessageEvent>;
    try {
      events = await this.fetchErrorLog();
    } catch (e) {
      diag(`The event log could not be read: ${errorText(e)}`);
      this.nativeHostMissing ||= isNoNativeHost(e);
      this.screens?.showMessage(
        this.nativeHostMissing ? NO_NATIVE_HOST : 'The event log could not be read.',
        'error',
      );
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
      stored = await this.pendingChanges.track(this.theAppSetting.writeSettings(s), (ok) => ok);
    } catch (e) {
      diag(`The settings could not be stored: ${errorText(e)}`);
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
          const result = await this.pendingChanges.track(this.registryEdits.delete(report.value));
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
    const result = await this.pendingChanges.track(this.registryEdits.add(c), (r) => !isNotSavedText(r));
    diag(`Add: "${result}"`);
    if (result !== '') this.screens?.showMessage(result, 'error');
    else this.screens?.showMessage('Connected to server.....', 'success');
  }

  async setLoggingValue(b: boolean): Promise<void> {
    this.theAppSetting.logActivities = b;
    try {
      await this.pendingChanges.track(this.theAppSetting.writeSettings(this.theAppSetting), (ok) => ok);
      if (!this.nativeHostMissing) await this.sendAppSettingsToPlatform(this.theAppSetting);
    } catch (e) {
      diag(`Log activities could not be applied: ${errorText(e)}`);
      this.nativeHostMissing ||= isNoNativeHost(e);
    }
  }

  /**
   * "Restart now": starts the app anew once the changes on their way are stored; says why not
   * when one could not be, or the store does not answer.
   */
  async restartNow(): Promise<void> {
    const { restart, clock } = appPlatform();
    const refusal = await this.pendingChanges.restartWhenStored(restart, clock);
    if (refusal !== null) this.screens?.showMessage(refusal, 'error');
  }
}

/** The status line's text for one host event. */
function statusTextOf(event: QxMessageEvent): string {
  return `${event.message},from ${event.source},at ${formatLocalTimestamp(event.atEpochMs)}`;
}

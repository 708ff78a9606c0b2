import type { AppSetting } from '../model/app_setting';
import type { EventList, QxMessageEvent } from '../model/qx_message_event';
import type { ServerConnection } from '../model/server_connections';
import type { SettingsFormReport } from '../widgets/settings_form_state';

/** The home screen's handler of the registration form's reports. */
export type RegistrationCallback = (report: SettingsFormReport) => Promise<void>;

/** What the home screen opens and shows above itself; the screen component provides it. */
export interface HomeScreens {
  /** Starts loading the event log screen's code, so that it is ready by the time the events are. */
  prepareEventLog(): void;
  /** Pushes the event log screen and resolves when it is closed. */
  openEventLog(events: EventList<QxMessageEvent>): Promise<void>;
  /** Pushes the settings form and resolves with the value it was closed with. */
  openAppSettings(setting: AppSetting, save: (s: AppSetting) => Promise<boolean>): Promise<unknown>;
  /** Pushes the registration form (adding mode without a connection) and resolves when it is closed. */
  openRegistrationForm(
    connection: ServerConnection | null,
    setting: AppSetting,
    callback: RegistrationCallback,
  ): Promise<void>;
  /** A transient message bar at the bottom of the screen for 4 seconds. */
  showMessage(text: string, tone: 'success' | 'error'): void;
}

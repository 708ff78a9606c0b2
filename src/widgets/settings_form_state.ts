import { Controller } from './controller';
import type { AppSetting } from '../model/app_setting';
import { ApiError } from '../model/api_error';
import { CustomerRegistration } from '../model/customer_registration';
import { serverAddressProblem } from '../model/http/server_address';
import {
  askForLocalNetwork,
  localNetworkBlockedText,
  needsLocalNetwork,
} from '../model/local_network_access';
import { ServerConnection } from '../model/server_connection';
import { appPlatform } from '../platform/app_platform';
import { diag } from '../platform/diagnostics';
import { RequestFailure } from '../platform/http/request_failure';
import { failureInPlainWords } from '../model/http/failure_words';
import { ToolsFunctions } from '../tools_functions';
import type { FlashScreen } from './flash_screen';
import { serverRegistrationHandshakes, type RegistrationHandshakes } from './registration_handshakes';
import { isValidEmailAddress } from './email_address_validator';

/** What the registration form reports to its opener: the action word and the value that goes with it. */
export type SettingsFormReport =
  | { action: 'Add'; value: ServerConnection }
  | { action: 'Delete'; value: ServerConnection }
  | { action: 'toggleLog'; value: boolean };

/** The home screen's handler of the form's reports; the form never waits for it. */
export type SettingsFormCallback = (report: SettingsFormReport) => unknown;

/** What the opener hands to the registration form. */
export interface SettingsFormConfig {
  /** The connection shown; absent when a new one is being added. */
  serverConnection?: ServerConnection;
  appSetting: AppSetting;
  callback: SettingsFormCallback;
}

/** What the state needs of its screen: the error flash and closing the form. */
export interface SettingsFormScreen extends FlashScreen {
  close(): void;
}

export type SettingsTextField = 'clinicName' | 'serverAddress' | 'emailAddress' | 'regID';

export const IS_OD_SERVER_CHECKBOX = 0;
export const LOG_ACTIVITIES_CHECKBOX = 1;
export type SettingsCheckbox = typeof IS_OD_SERVER_CHECKBOX | typeof LOG_ACTIVITIES_CHECKBOX;

/** Shown under an e-mail address the validator rejects (an empty one gets the empty-value text). */
export const INCOMPLETE_EMAIL_TEXT = 'Type the whole address, e.g. desk@clinic.example.';

/** Shown when a failed handshake brings no message of its own. */
export const NO_FAILURE_MESSAGE = 'The server did not say what went wrong';

export type HandshakeFailure = ApiError | RequestFailure | string;

/** The registration form's editable texts and flags, and what its buttons do. */
export class SettingsFormState extends Controller {
  logActivities = false;
  clinicNameField = '';
  private invalidClinicName = false;
  serverAddressField = '';
  private invalidServerAddress = false;
  emailAddressField = '';
  private invalidEmailAddress = false;
  regIDField = '';
  private invalidRegID = false;
  isODServer = false;
  valuesLoaded = false;

  /** Whether the delete confirmation is open. */
  deleteConfirmationOpen = false;

  // Presses of "Connect" while a handshake runs are ignored, so one form makes one "Add" at most.
  private handshakeRunning = false;
  /** Why the address of the latest "Connect" cannot be used, in plain words; null when it can. */
  private serverAddressProblem: string | null = null;
  /** Whether the e-mail text of the latest "Connect" was there but rejected by the validator. */
  private rejectedEmailAddress = false;
  /** Why the phone asks for the local-network permission, while its dialog is open; null otherwise. */
  localNetworkReason: string | null = null;
  // Aborted when the form is left, which abandons a handshake still running.
  private readonly leaving = new AbortController();

  constructor(
    readonly config: SettingsFormConfig,
    private readonly screen: SettingsFormScreen,
    private readonly handshakes: RegistrationHandshakes = serverRegistrationHandshakes,
  ) {
    super();
    this.initialiseValues();
  }

  /** Adding mode: no connection was handed in. */
  get addingMode(): boolean {
    return this.config.serverConnection === undefined;
  }

  initialiseValues(): void {
    const c = this.config.serverConnection;
    if (c) {
      this.clinicNameField = c.clinicName;
      this.serverAddressField = c.serverAddress;
      this.emailAddressField = c.emailAddress;
      this.regIDField = c.regID;
      this.isODServer = c.isODServer;
    }
    this.logActivities = this.config.appSetting.logActivities;
    this.valuesLoaded = true;
    this.notify();
  }

  text(field: SettingsTextField): string {
    switch (field) {
      case 'clinicName':
        return this.clinicNameField;
      case 'serverAddress':
        return this.serverAddressField;
      case 'emailAddress':
        return this.emailAddressField;
      case 'regID':
        return this.regIDField;
    }
  }

  /** Whether "Connect" is waiting for the server, so that the button can show it is busy. */
  get connecting(): boolean {
    return this.handshakeRunning;
  }

  /**
   * What is wrong with the field's text at the latest "Connect" other than being empty, in plain
   * words, or null. Like the empty-value flags it follows the latest "Connect", not the typing since.
   */
  problem(field: SettingsTextField): string | null {
    if (field === 'serverAddress') return this.serverAddressProblem;
    if (field === 'emailAddress' && this.rejectedEmailAddress) return INCOMPLETE_EMAIL_TEXT;
    return null;
  }

  /** Whether the field's error text is shown; it follows the latest "Connect", not the typing since. */
  isInvalid(field: SettingsTextField): boolean {
    switch (field) {
      case 'clinicName':
        return this.invalidClinicName;
      case 'serverAddress':
        return this.invalidServerAddress;
      case 'emailAddress':
        return this.invalidEmailAddress;
      case 'regID':
        return this.invalidRegID;
    }
  }

  setText(field: SettingsTextField, value: string): void {
    switch (field) {
      case 'clinicName':
        this.clinicNameField = value;
        break;
      case 'serverAddress':
        this.serverAddressField = value;
        break;
      case 'emailAddress':
        this.emailAddressField = value;
        break;
      case 'regID':
        this.regIDField = value;
        break;
    }
    this.notify();
  }

  /** A change of one of the two checkboxes; "Log activities" reaches the home screen at once. */
  changeCheckbox(selector: SettingsCheckbox, value: boolean): void {
    if (selector === IS_OD_SERVER_CHECKBOX) {
      this.isODServer = value;
    } else {
      this.logActivities = value;
      this.report({ action: 'toggleLog', value });
    }
    diag(`Registration form: checkbox ${selector} is now ${value}`);
    this.notify();
  }

  /** The action of "Connect". */
  async submit(): Promise<void> {
    if (this.handshakeRunning) {
      diag('Registration form: "Connect" pressed while a handshake runs; ignored');
      return;
    }
    this.invalidClinicName = isEmptyText(this.clinicNameField);
    this.invalidServerAddress = isEmptyText(this.serverAddressField);
    this.invalidEmailAddress = isEmptyText(this.emailAddressField);
    this.invalidRegID = isEmptyText(this.regIDField);
    // An address that is there but is no bare host name or IP address would only bring back a
    // failure that blames the server; the field says what it wants instead, and nothing is sent.
    this.serverAddressProblem = this.invalidServerAddress
      ? null
      : serverAddressProblem(this.serverAddressField.trimEnd());
    // A rejected e-mail address says why under its field too; the validator sees the text as typed.
    this.rejectedEmailAddress = !this.invalidEmailAddress && !isValidEmailAddress(this.emailAddressField);
    const anyEmpty =
      this.invalidClinicName || this.invalidServerAddress || this.invalidEmailAddress || this.invalidRegID;
    if (!anyEmpty && this.serverAddressProblem !== null) {
      diag(`Registration form: the address was refused: ${this.serverAddressProblem}`);
    } else if (!anyEmpty && !this.rejectedEmailAddress) {
      const connection = this.collectValuesEntered();
      this.handshakeRunning = true;
      this.notify();
      try {
        const result = await this.connectToServer(connection);
        // A form left meanwhile hands nothing over, even when the reply came before the handshake
        // heard of the abort: leaving while "Connect" waits is leaving without the connection.
        if (result instanceof CustomerRegistration && !this.closed) {
          this.report({ action: 'Add', value: connection });
          this.close();
        }
      } finally {
        this.handshakeRunning = false;
      }
    } else if (!anyEmpty) {
      diag('Registration form: the e-mail address was rejected');
    }
    this.notify();
  }

  /** A new connection from the texts, with trailing white space removed, and the web server's port. */
  collectValuesEntered(): ServerConnection {
    const c = new ServerConnection();
    c.clinicName = this.clinicNameField.trimEnd();
    c.serverAddress = this.serverAddressField.trimEnd();
    c.emailAddress = this.emailAddressField.trimEnd();
    c.regID = this.regIDField.trimEnd();
    c.isODServer = this.isODServer;
    c.webServerPort = c.getWebServerPort(this.config.appSetting);
    return c;
  }

  /**
   * Runs the handshake for `connection`. On success the connection takes the clinic number and
   * the SMS limit cut towards zero; on failure the flash shows the failure's message. A server
   * on the local network needs the phone's permission first: asked for here, at each "Connect"
   * it is missing for, and when refused the flash says so and nothing is sent.
   */
  async connectToServer(connection: ServerConnection): Promise<CustomerRegistration | HandshakeFailure> {
    diag(`Registration form: connecting ${connection.toString()}`);
    if (needsLocalNetwork(connection)) {
      const access = await askForLocalNetwork(appPlatform().localNetwork, (reason) => {
        this.localNetworkReason = reason;
        this.notify();
      });
      if (this.localNetworkReason !== null) {
        this.localNetworkReason = null;
        this.notify();
      }
      if (access === 'blocked') {
        const blocked = localNetworkBlockedText(`the server at ${connection.serverAddress}`);
        if (!this.closed) ToolsFunctions.showBasicsFlash(blocked, this.screen);
        return blocked;
      }
    }
    let result: CustomerRegistration | HandshakeFailure;
    if (connection.isODServer) {
      diag('Registration form: handshake with the clinic server');
      result = await this.handshakes.connectToODServer(connection, this.leaving.signal);
    } else {
      diag('Registration form: registration lookup at the web server');
      result = await this.handshakes.lookUpAtWebServer(
        connection,
        this.config.appSetting,
        this.leaving.signal,
      );
    }
    diag(`Registration form: handshake result ${String(result)}`);
    if (result instanceof CustomerRegistration) {
      connection.clinicNum = result.clinicNum;
      connection.dailySmsLimit = Math.trunc(result.smsMonthlyLimit);
      return result;
    }
    const message =
      typeof result === 'string'
        ? result
        : result instanceof RequestFailure
          ? failureInPlainWords(result)
          : result.message;
    if (!this.closed)
      ToolsFunctions.showBasicsFlash(message === '' ? NO_FAILURE_MESSAGE : message, this.screen);
    return result;
  }

  /** "Delete connection": opens the confirmation. */
  performAction(): void {
    this.deleteConfirmationOpen = true;
    this.notify();
  }

  /** The answer to the delete confirmation; a tap beside the dialog answers no. */
  answerDeleteConfirmation(confirmed: boolean): void {
    const shown = this.config.serverConnection;
    if (confirmed && shown) this.report({ action: 'Delete', value: shown });
    this.deleteConfirmationOpen = false;
    this.notify();
    if (confirmed && shown) this.close();
  }

  /** "Cancel" and the back button. */
  cancel(): void {
    this.close();
  }

  /** The screen has been removed: the texts are released; a handshake still running is abandoned, unseen. */
  override dispose(): void {
    this.leaving.abort();
    this.clinicNameField = '';
    this.serverAddressField = '';
    this.emailAddressField = '';
    this.regIDField = '';
    super.dispose();
  }

  private close(): void {
    if (this.closed) return;
    this.leaving.abort();
    this.screen.close();
  }

  /** Whether the form has been left (or its screen removed). */
  private get closed(): boolean {
    return this.leaving.signal.aborted;
  }

  private report(report: SettingsFormReport): void {
    const failed = (e: unknown) =>
      diag(`Registration form: the handler of "${report.action}" failed: ${String(e)}`);
    try {
      void Promise.resolve(this.config.callback(report)).catch(failed);
    } catch (e) {
      failed(e);
    }
  }
}

/**
 * A text counts as empty when nothing is left once its trailing white space is removed, as it
 * is before being stored: a name of blanks would be stored as "" and leave its row nothing to tap.
 */
function isEmptyText(text: string): boolean {
  return text.trimEnd() === '';
}

import { Controller } from './controller';
import { AppSetting } from '../model/app_setting';
import { diag } from '../platform/diagnostics';
import type { MessageTone } from './transient_message';

/** What the opener hands to the application settings form. */
export interface AppSettingsFormConfig {
  appSetting: AppSetting;
  /** Stores the record; answers true when the store succeeded. */
  callback: (settings: AppSetting) => Promise<boolean>;
}

/** What the state needs of its screen. */
export interface AppSettingsFormScreen {
  /** Closes the form after a successful save. */
  closeSaved(): void;
  /** Closes the form without a result. */
  close(): void;
  showMessage(text: string, tone: MessageTone): void;
}

export type AppSettingsTextField = 'domainName' | 'portNumber';

export const SAVE_FAILED_TEXT = 'Failed to save settings';

/** Shown under a port text that is there but is no whole number (an empty one gets the empty-value text). */
export const PORT_NOT_A_NUMBER_TEXT = 'Type the port as a number, e.g. 443.';

/** The port text as a whole number: decimal digits only, nothing around them; null for anything else. */
export function portFromText(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  // Digits beyond the exact integers would be stored as another number than the one typed.
  return Number.isSafeInteger(value) ? value : null;
}

/** The application settings form's editable texts and flags, and what its buttons do. */
export class AppSettingsFormState extends Controller {
  logActivities = false;
  domainNameField = '';
  private invalidDomainName = false;
  portNumberField = '';
  private invalidPortNumber = false;
  /** Whether the port text of the latest "Save" was there but no whole number. */
  private portNotANumber = false;

  // Presses of "Save" while a store runs are ignored, so that one form closes once.
  private saveRunning = false;
  private closed = false;

  constructor(
    readonly config: AppSettingsFormConfig,
    private readonly screen: AppSettingsFormScreen,
  ) {
    super();
    this.initialiseValues();
  }

  /** The record's values; a record without a port shows an empty port field. */
  initialiseValues(): void {
    const s = this.config.appSetting;
    this.domainNameField = s.domainName;
    this.portNumberField = s.domainNamePortNumber === null ? '' : String(s.domainNamePortNumber);
    this.logActivities = s.logActivities;
    this.notify();
  }

  text(field: AppSettingsTextField): string {
    return field === 'domainName' ? this.domainNameField : this.portNumberField;
  }

  /** Whether the field's error text is shown; it follows the latest "Save", not the typing since. */
  isInvalid(field: AppSettingsTextField): boolean {
    return field === 'domainName' ? this.invalidDomainName : this.invalidPortNumber;
  }

  /** What is wrong with the field's text at the latest "Save" other than being empty, or null. */
  problem(field: AppSettingsTextField): string | null {
    return field === 'portNumber' && this.portNotANumber ? PORT_NOT_A_NUMBER_TEXT : null;
  }

  setText(field: AppSettingsTextField, value: string): void {
    if (field === 'domainName') this.domainNameField = value;
    else this.portNumberField = value;
    this.notify();
  }

  /** The checkbox takes effect only through "Save". */
  changeLogActivities(value: boolean): void {
    this.logActivities = value;
    diag(`Application settings form: "Log activities" is now ${value}`);
    this.notify();
  }

  /** The action of "Save". */
  async submit(): Promise<void> {
    if (this.saveRunning) {
      diag('Application settings form: "Save" pressed while a store runs; ignored');
      return;
    }
    this.invalidDomainName = this.domainNameField === '';
    this.invalidPortNumber = this.portNumberField === '';
    // Saved, such a text would leave the settings without the port the user had.
    this.portNotANumber = !this.invalidPortNumber && portFromText(this.portNumberField) === null;
    if (!this.invalidDomainName && !this.invalidPortNumber && !this.portNotANumber) {
      this.saveRunning = true;
      try {
        const record = await this.collectValuesEntered();
        let stored = false;
        try {
          stored = await this.config.callback(record);
        } catch (e) {
          diag(`Application settings form: the save handler failed: ${String(e)}`);
        }
        if (this.closed) {
          diag(`Application settings form: closed while the store ran; stored: ${stored}`);
        } else if (stored) {
          this.closed = true;
          this.screen.closeSaved();
        } else {
          this.screen.showMessage(SAVE_FAILED_TEXT, 'error');
        }
      } finally {
        this.saveRunning = false;
      }
    }
    this.notify();
  }

  /** Writes the entered values into the app's one settings record and returns it. */
  async collectValuesEntered(): Promise<AppSetting> {
    const record = await AppSetting.getInstance();
    record.domainName = this.domainNameField.trimEnd();
    record.domainNamePortNumber = portFromText(this.portNumberField);
    record.logActivities = this.logActivities;
    diag(`Application settings form: values entered ${record.toString()}`);
    return record;
  }

  /** "Cancel" and the back button: nothing changes. */
  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.screen.close();
  }

  /** The screen has been removed: the texts are released. */
  override dispose(): void {
    this.closed = true;
    this.domainNameField = '';
    this.portNumberField = '';
    super.dispose();
  }
}

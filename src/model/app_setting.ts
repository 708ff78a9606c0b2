import { appPlatform } from '../platform/app_platform';
import { diag, errorText } from '../platform/diagnostics';
import { asObject, JsonObject, parseJson, type JsonValue } from '../platform/json/json';
import { writeJson } from '../platform/json/json_writer';
import {
  BOOLEAN,
  INTEGER,
  RecordMembers,
  REQUIRED,
  TEXT,
  type MemberRow,
  type OtherMembers,
} from './record_members';

/** The web server's own host name, used until the user saves another one. */
export const DEFAULT_WEB_SERVER_DOMAIN_NAME = 'sms.quorvix.net';
export const DEFAULT_WEB_SERVER_PORT = 443;
/** Where stored settings that cannot be read are kept before anything overwrites them. */
export const UNREADABLE_SETTINGS_KEY_PREFIX = 'quorvixAppSettingKey.unreadable.';

/** The app's settings; one shared instance for the whole process. */
export class AppSetting {
  private readonly quorvixAppSettingKey = 'quorvixAppSettingKey';
  logActivities = false;
  domainName = DEFAULT_WEB_SERVER_DOMAIN_NAME;
  /** Absent (null) when the stored settings hold no port (the member missing or null). */
  domainNamePortNumber: number | null = DEFAULT_WEB_SERVER_PORT;

  private static instance: AppSetting | undefined;
  private static firstLoad: Promise<void> | undefined;
  private static problem: string | null = null;
  /** Set when the first load could not read the stored text: the next write keeps a copy of it. */
  private static copyBeforeNextWrite = false;

  static async getInstance(): Promise<AppSetting> {
    if (!AppSetting.instance) {
      const created = new AppSetting();
      AppSetting.instance = created;
      AppSetting.firstLoad = created.settings.then(
        () => undefined,
        (e: unknown) => {
          AppSetting.problem = errorText(e);
          AppSetting.copyBeforeNextWrite = true;
          diag(`AppSetting: loading the stored settings failed: ${AppSetting.problem}`);
        },
      );
    }
    await AppSetting.firstLoad;
    return AppSetting.instance;
  }

  /** Why the first load could not read the stored settings, or null when it could. */
  static loadProblem(): string | null {
    return AppSetting.problem;
  }

  /** Forgets the shared instance, as a new start of the app does. */
  static resetForNewStart(): void {
    AppSetting.instance = undefined;
    AppSetting.firstLoad = undefined;
    AppSetting.problem = null;
    AppSetting.copyBeforeNextWrite = false;
  }

  /**
   * Loads the stored settings into this record, member by member: a member that fails ends the
   * load, and those read before it keep their new values.
   */
  get settings(): Promise<AppSetting> {
    return this.load();
  }

  private async load(): Promise<AppSetting> {
    const text = await appPlatform().store.get(this.quorvixAppSettingKey);
    if (text === null) {
      diag(`AppSetting: nothing is saved under ${this.quorvixAppSettingKey}`);
      return this;
    }
    this.readFrom(text);
    diag(this.toString());
    return this;
  }

  /** Whether a stored settings text reads whole. */
  private static isReadable(text: string): boolean {
    try {
      new AppSetting().readFrom(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Takes the members of a stored settings text in order; a member that fails ends the reading there. */
  private readFrom(text: string): void {
    SETTINGS_MEMBERS.read(this, asObject(parseJson(text), this.quorvixAppSettingKey));
  }

  /**
   * Stores `s`, once its text is sure to read back as the same settings. Members of the stored
   * settings that the record has no field for are written back in their places. Stored settings
   * that cannot be read are kept under a key of their own first, so that a custom domain name
   * and port are never lost by overwriting them. It holds the store's lock on the settings, so
   * that another tab's change is not lost between the read and the write. Result: the store's
   * success flag.
   */
  async writeSettings(s: AppSetting): Promise<boolean> {
    const store = appPlatform().store;
    return store.withLock(this.quorvixAppSettingKey, async () => {
      diag(`AppSetting: writing ${s.toString()}`);
      const previous = await store.get(this.quorvixAppSettingKey);
      const text = writeJson(SETTINGS_MEMBERS.write(s, otherMembersOf(previous)));
      diag(`AppSetting: stored text ${text}`);
      const back = new AppSetting();
      try {
        back.readFrom(text);
      } catch (e) {
        throw new Error(`the settings' text would not read back: ${errorText(e)}`, { cause: e });
      }
      if (writeJson(SETTINGS_MEMBERS.write(back, otherMembersOf(text))) !== text)
        throw new Error("the settings' text reads back changed");
      if (previous !== null && (AppSetting.copyBeforeNextWrite || !AppSetting.isReadable(previous))) {
        const backupKey = UNREADABLE_SETTINGS_KEY_PREFIX + appPlatform().clock.now();
        if (!(await store.set(backupKey, previous)))
          throw new Error(`The unreadable stored settings could not be kept under ${backupKey}`);
        diag(`AppSetting: kept the unreadable stored settings under ${backupKey}`);
      }
      const stored = await store.set(this.quorvixAppSettingKey, text);
      if (stored) AppSetting.copyBeforeNextWrite = false;
      return stored;
    });
  }

  toJson(): JsonObject {
    return SETTINGS_MEMBERS.write(this, null);
  }

  toString(): string {
    return (
      `AppSetting{_quorvixAppSettingKey: ${this.quorvixAppSettingKey}, logActivities: ${this.logActivities}, ` +
      `domainName: ${this.domainName}, domainNamePortNumber: ${this.domainNamePortNumber ?? 'null'}}`
    );
  }
}

/** The members of a stored settings text that the record has no field for; none when it is not an object. */
function otherMembersOf(text: string | null): OtherMembers {
  if (text === null) return null;
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  return value instanceof JsonObject ? SETTINGS_MEMBERS.othersIn(value) : null;
}

/**
 * The stored members of the settings: name, kind, what a read takes when the member is missing
 * or null (a domain name must be there), and the places in the read and the write order.
 */
// prettier-ignore
const SETTINGS_ROWS: readonly MemberRow<AppSetting>[] = [
  // field                 JSON name               type     missing or null read write
  ['logActivities',        'logActivities',        BOOLEAN, false,          0,   0],
  ['domainName',           'domainName',           TEXT,    REQUIRED,       1,   1],
  ['domainNamePortNumber', 'domainNamePortNumber', INTEGER, null,           2,   2],
];

const SETTINGS_MEMBERS = new RecordMembers(SETTINGS_ROWS);

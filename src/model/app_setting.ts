import { appPlatform } from '../platform/app_platform';
import { diag } from '../platform/diagnostics';
import {
  asObject,
  boolMember,
  intMember,
  JsonObject,
  JsonTypeError,
  jsonKindOf,
  parseJson,
  writeJson,
} from '../platform/json/json';

/** The web server's own host name, used until the user saves another one. */
export const DEFAULT_WEB_SERVER_DOMAIN_NAME = 'sms.quorvix.net';
export const DEFAULT_WEB_SERVER_PORT = 443;

/** The app's settings; one shared instance for the whole process. */
export class AppSetting {
  private readonly quorvixAppSettingKey = 'quorvixAppSettingKey';
  logActivities = false;
  domainName = DEFAULT_WEB_SERVER_DOMAIN_NAME;
  /** Absent (null) when the settings form was saved with a port that is not a whole number. */
  domainNamePortNumber: number | null = DEFAULT_WEB_SERVER_PORT;

  private static instance: AppSetting | undefined;
  private static firstLoad: Promise<void> | undefined;
  private static problem: string | null = null;

  static async getInstance(): Promise<AppSetting> {
    if (!AppSetting.instance) {
      const created = new AppSetting();
      AppSetting.instance = created;
      AppSetting.firstLoad = created.settings.then(
        () => undefined,
        (e: unknown) => {
          AppSetting.problem = e instanceof Error ? e.message : String(e);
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
    const obj = asObject(parseJson(text), this.quorvixAppSettingKey);
    this.logActivities = boolMember(obj, 'logActivities', false);
    const domainName = obj.get('domainName');
    if (typeof domainName !== 'string')
      throw new JsonTypeError('domainName', 'a text', jsonKindOf(domainName));
    this.domainName = domainName;
    this.domainNamePortNumber = intMember(obj, 'domainNamePortNumber', null);
    diag(this.toString());
    return this;
  }

  async writeSettings(s: AppSetting): Promise<boolean> {
    diag(`AppSetting: writing ${s.toString()}`);
    const text = writeJson(s.toJson());
    diag(`AppSetting: stored text ${text}`);
    return appPlatform().store.set(this.quorvixAppSettingKey, text);
  }

  toJson(): JsonObject {
    return JsonObject.of([
      ['logActivities', this.logActivities],
      ['domainName', this.domainName],
      ['domainNamePortNumber', this.domainNamePortNumber],
    ]);
  }

  toString(): string {
    return (
      `AppSetting{_quorvixAppSettingKey: ${this.quorvixAppSettingKey}, logActivities: ${this.logActivities}, ` +
      `domainName: ${this.domainName}, domainNamePortNumber: ${this.domainNamePortNumber ?? 'null'}}`
    );
  }
}

import { demoRegistrations, type SimRegistration } from './registrations';

export interface RegistrationBookOptions {
  /** The registrations the server knows; the demo ones when left out. Copied, never shared. */
  registrations?: readonly SimRegistration[];
  /** The server's clock; `Date.now` unless a test fixes the time. */
  now?: () => number;
  /** SMS added to a registration's count after each count query, so that counts grow during a demo. */
  smsGrowthPerQuery?: number;
}

export interface SmsCount {
  numberOfSmsSent: number;
  /** The time of the previous count query for this registration, 0 before the first. */
  lastSmsRequestFromMobileAt: number;
}

/** A simulated server's registrations, with their SMS counts and the push tokens delivered. */
export class RegistrationBook {
  readonly registrations: SimRegistration[];
  readonly now: () => number;
  /** The latest push token per registration ID. */
  readonly tokens = new Map<string, string>();
  private readonly growth: number;
  private readonly lastQueryAt = new Map<string, number>();

  constructor(options: RegistrationBookOptions = {}) {
    this.registrations = (options.registrations ?? demoRegistrations).map((r) => ({ ...r }));
    this.now = options.now ?? Date.now;
    this.growth = options.smsGrowthPerQuery ?? 0;
  }

  find(regID: string | undefined): SimRegistration | undefined {
    return this.registrations.find((r) => r.regID === regID);
  }

  /** The server's own number for a registration. */
  registrationIdOf(registration: SimRegistration): number {
    return this.registrations.indexOf(registration) + 1;
  }

  countQuery(registration: SimRegistration): SmsCount {
    const count = {
      numberOfSmsSent: registration.sentToday,
      lastSmsRequestFromMobileAt: this.lastQueryAt.get(registration.regID) ?? 0,
    };
    this.lastQueryAt.set(registration.regID, this.now());
    registration.sentToday += this.growth;
    return count;
  }

  /** Counts `n` more SMS sent today for a registration. */
  addSent(regID: string, n = 1): void {
    const registration = this.find(regID);
    if (!registration) throw new Error(`No registration ${regID}`);
    registration.sentToday += n;
  }
}

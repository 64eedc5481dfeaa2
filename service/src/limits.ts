/** The allowances of the settings that the routes count themselves, over the counts kept in the database. */

import type { Settings } from './settings';
import type { LimitStore } from './store/limits';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/** At most `max` uses per window of `windowMs`, counted apart under each key. */
export interface Allowance {
  name: string;
  max: number;
  windowMs: number;
}

export class Limits {
  /** Password checks (login and password change) of one account from one address. */
  readonly guesses: Allowance;
  /** Password checks made with one session, from whatever address: a stolen session guesses no further elsewhere. */
  readonly sessionGuesses: Allowance;
  /** Logins of one account from one address, counted first; logins of one address are only the wide net. */
  readonly logins: Allowance;
  readonly addressLogins: Allowance;
  /** Reminder mails asked for one account from one address, so a stranger elsewhere never uses up the owner's. */
  readonly reminders: Allowance;
  /** Abuse reports of one member about one other: the first of the day counts, the rest are the same report. */
  readonly reportPairs: Allowance;
  /** Abuse reports of one member. */
  readonly reports: Allowance;
  /** Bug reports and rating logs of one member. */
  readonly deviceLogs: Allowance;
  /** Changes of one member's position, which nearby is asked from. */
  readonly positions: Allowance;
  /** Photo uploads of one member, counted before the picture is decoded. */
  readonly uploads: Allowance;

  constructor(
    private readonly store: LimitStore,
    settings: Settings,
  ) {
    const window = settings.rateWindowMs;
    this.guesses = { name: 'guess', max: settings.loginFailuresPerPair, windowMs: window };
    this.sessionGuesses = { name: 'session-guess', max: settings.loginFailuresPerPair, windowMs: window };
    this.logins = { name: 'login', max: settings.loginLimitPerPair, windowMs: window };
    this.addressLogins = { name: 'address-login', max: settings.loginLimitPerAddress, windowMs: window };
    this.reminders = { name: 'reminder', max: settings.reminderLimitPerAccount, windowMs: window * 4 };
    this.deviceLogs = { name: 'device-log', max: settings.deviceLogLimitPerMember, windowMs: window * 4 };
    this.reportPairs = { name: 'report-pair', max: 1, windowMs: DAY_MS };
    this.reports = { name: 'report', max: settings.reportLimitPerDay, windowMs: DAY_MS };
    this.positions = { name: 'position', max: settings.positionChangesPerHour, windowMs: HOUR_MS };
    this.uploads = { name: 'upload', max: settings.uploadLimitPerHour, windowMs: HOUR_MS };
  }

  /** Counts one use under the key; false when the allowance was already used up, and this use is refused. */
  async take(allowance: Allowance, key: string, now: number): Promise<boolean> {
    const { count } = await this.store.take(`${allowance.name}|${key}`, allowance.windowMs, now);
    return count <= allowance.max;
  }

  /** Gives the key its whole allowance back. */
  async clear(allowance: Allowance, key: string): Promise<void> {
    await this.store.clear(`${allowance.name}|${key}`);
  }
}

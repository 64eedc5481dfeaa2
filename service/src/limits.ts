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
  /** Given back only when its window ends (never cleared), so a process may remember a refusal until then. */
  lasting?: true;
}

/** Remembered refusals past which the ended ones are swept out. */
const REMEMBERED_AT_MOST = 10_000;

export class Limits {
  /** Keys of lasting allowances used up, with the end of their window: a flood of refused uses asks no database. */
  private readonly usedUp = new Map<string, number>();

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
  /** Deletion links mailed to one account. */
  readonly deletionLinks: Allowance;
  /** Blocks made by one member. */
  readonly blocks: Allowance;

  constructor(
    private readonly store: LimitStore,
    settings: Settings,
  ) {
    const window = settings.rateWindowMs;
    this.guesses = { name: 'guess', max: settings.loginFailuresPerPair, windowMs: window };
    this.sessionGuesses = { name: 'session-guess', max: settings.loginFailuresPerPair, windowMs: window };
    const lasting = (name: string, max: number, windowMs: number): Allowance => ({
      name,
      max,
      windowMs,
      lasting: true,
    });
    this.logins = lasting('login', settings.loginLimitPerPair, window);
    this.addressLogins = lasting('address-login', settings.loginLimitPerAddress, window);
    this.reminders = lasting('reminder', settings.reminderLimitPerAccount, window * 4);
    this.deviceLogs = lasting('device-log', settings.deviceLogLimitPerMember, window * 4);
    this.reportPairs = lasting('report-pair', 1, DAY_MS);
    this.reports = lasting('report', settings.reportLimitPerDay, DAY_MS);
    this.positions = lasting('position', settings.positionChangesPerHour, HOUR_MS);
    this.uploads = lasting('upload', settings.uploadLimitPerHour, HOUR_MS);
    this.deletionLinks = lasting('deletion-link', settings.reminderLimitPerAccount, window * 4);
    this.blocks = lasting('block', settings.blockLimitPerDay, DAY_MS);
  }

  /** Counts one use under the key; false when the allowance was already used up, and this use is refused. */
  async take(allowance: Allowance, key: string, now: number): Promise<boolean> {
    const full = `${allowance.name}|${key}`;
    const until = this.usedUp.get(full);
    if (until !== undefined && now < until) return false;
    const { count, expiresAt } = await this.store.take(full, allowance.windowMs, now);
    const within = count <= allowance.max;
    // Every process's count only grows until the window ends: a lasting allowance used up stays so until then.
    if (!within && allowance.lasting) this.remember(full, expiresAt, now);
    return within;
  }

  private remember(key: string, until: number, now: number): void {
    if (this.usedUp.size >= REMEMBERED_AT_MOST)
      for (const [k, end] of this.usedUp) if (end <= now) this.usedUp.delete(k);
    if (this.usedUp.size < REMEMBERED_AT_MOST) this.usedUp.set(key, until);
  }

  /** Gives the key its whole allowance back. */
  async clear(allowance: Allowance, key: string): Promise<void> {
    await this.store.clear(`${allowance.name}|${key}`);
  }
}

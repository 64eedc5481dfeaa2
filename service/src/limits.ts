/** The allowances of the settings that the routes count themselves, over the counts kept in the database. */

import type { Settings } from './settings';
import type { LimitStore } from './store/limits';

/** At most `max` uses per window of `windowMs`, counted apart under each key. */
export interface Allowance {
  name: string;
  max: number;
  windowMs: number;
}

export class Limits {
  /** Password checks (login and password change) of one account from one address. */
  readonly guesses: Allowance;
  /** Reminder mails asked for one account. */
  readonly reminders: Allowance;
  /** Bug reports and rating logs of one member. */
  readonly deviceLogs: Allowance;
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
    this.reminders = { name: 'reminder', max: settings.reminderLimitPerAccount, windowMs: window * 4 };
    this.deviceLogs = { name: 'device-log', max: settings.deviceLogLimitPerMember, windowMs: window * 4 };
    this.deletionLinks = {
      name: 'deletion-link',
      max: settings.reminderLimitPerAccount,
      windowMs: window * 4,
    };
    this.blocks = { name: 'block', max: settings.blockLimitPerDay, windowMs: 24 * 3600_000 };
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

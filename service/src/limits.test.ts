/*
 * Starts one real service process with small limits and fires requests at it concurrently, to show
 * that no allowance can be overrun by requests racing each other. Replies are tallied by refusal
 * message, because which of the racing requests get through is not fixed, only how many. The tests
 * share one process and one database, so each test takes loopback addresses of its own to start
 * from fresh counts. Order matters at the end: the restart test expects allowances that earlier
 * tests used up, and it replaces the shared process with a new one on the same data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from './errors';
import { type Answer, ProcessClient, type ServiceProcess, startProcess } from './testing/process';

const PASSWORD = 'quelvo123';
const GUESSES = 5;
const DEVICE_LOGS_PER_ADDRESS = 6;
const DEVICE_LOGS_PER_MEMBER = 4;
const FACEBOOK_CHECKS = 5;
const REMINDERS_PER_ACCOUNT = 2;
// No more than the guesses, which count every password check until a right one.
const LOGINS_PER_PAIR = 5;
/**
 * Must stay above the pair's limit: the wide-net test fills the difference, 20 - 5 = 15, with
 * logins of other accounts.
 */
const LOGINS_PER_ADDRESS = 20;
/**
 * The limits handed to the process come from the same constants the expectations use, so changing
 * one moves both.
 */
const ENV = {
  LOGIN_LIMIT_PER_PAIR: String(LOGINS_PER_PAIR),
  LOGIN_LIMIT_PER_ADDRESS: String(LOGINS_PER_ADDRESS),
  LOGIN_FAILURES_PER_PAIR: String(GUESSES),
  DEVICE_LOG_LIMIT_PER_ADDRESS: String(DEVICE_LOGS_PER_ADDRESS),
  DEVICE_LOG_LIMIT_PER_MEMBER: String(DEVICE_LOGS_PER_MEMBER),
  FACEBOOK_CHECK_LIMIT_PER_ADDRESS: String(FACEBOOK_CHECKS),
  REMINDER_LIMIT_PER_ACCOUNT: String(REMINDERS_PER_ACCOUNT),
};

/**
 * Reassigned by the restart test; the helpers read it at each call, so clients made after that
 * talk to the new process.
 */
let service: ServiceProcess;
beforeAll(async () => {
  service = await startProcess(ENV);
});
afterAll(async () => service.remove());

const at = (address: string): ProcessClient => new ProcessClient(service, address);
const refusal = (answer: Answer): string | undefined =>
  (answer.body.error as { message?: string } | undefined)?.message;
/**
 * Counts answers by refusal message; an answer without an error message counts as "accepted",
 * whatever else its body says.
 */
const tally = (answers: Answer[]): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const key = refusal(answer) ?? 'accepted';
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};
/**
 * Calls every send before waiting for any, so the requests overlap; the results keep the order of
 * the index.
 */
const many = <T>(n: number, send: (i: number) => Promise<T>): Promise<T[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));

/** The service's database, read beside the running process. */
function count(sql: string): number {
  // Opened anew for each count and read-only, so it cannot alter the service's data; the query has
  // to name its result "n".
  const db = new Database(path.join(service.dataDir, 'quelvo.db'), { readonly: true });
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('password guesses at once', () => {
  it('counts wrong old passwords of a password change like failed logins, even sixteen at once', async () => {
    const thief = at('127.0.0.21');
    await thief.login('marta_madrid', PASSWORD);
    const change = (oldpasswd: string) =>
      thief.post('api/mis-datos/cuenta.html', {
        changePasswd: 'true',
        oldpasswd,
        newpasswd: 'robada123',
        repasswd: 'robada123',
        salt: thief.salt,
      });
    const answers = await many(16, (i) => change(`guess-${i}`));
    expect(tally(answers)).toEqual({
      [REFUSALS.passwordWrong]: GUESSES,
      [REFUSALS.tooManyAttempts]: 16 - GUESSES,
    });
    // Further guesses, the right one included, wait for the window; the password is unchanged.
    expect(refusal(await change(PASSWORD))).toBe(REFUSALS.tooManyAttempts);
    // One login shows two things: the old password still works, and the used-up count belongs to
    // the other address.
    expect((await at('127.0.0.22').login('marta_madrid', PASSWORD)).body.status).toBe('authenticated');
  });

  it("counts a stolen session's guesses at the password change from every address it is used from", async () => {
    const thief = at('127.0.0.23');
    await thief.login('quelvo_tester', PASSWORD);
    const change = (client: ProcessClient, oldpasswd: string) =>
      client.post('api/mis-datos/cuenta.html', {
        changePasswd: 'true',
        oldpasswd,
        newpasswd: 'robada123',
        repasswd: 'robada123',
        salt: client.salt,
      });
    // Awaited in full before the other addresses are tried, so the session's five guesses are
    // already spent by then.
    const here = await many(GUESSES, (i) => change(thief, `guess-${i}`));
    expect(tally(here)).toEqual({ [REFUSALS.passwordWrong]: GUESSES });
    // The same cookie from new addresses, each with a fresh allowance of its own, guesses no more.
    const elsewhere = await many(4, (i) => change(thief.from(`127.0.0.${24 + i}`), 'guess-x'));
    // Each address is new and makes a single guess, so only the count kept for the session can
    // refuse these four.
    expect(tally(elsewhere)).toEqual({ [REFUSALS.tooManyAttempts]: 4 });
  });

  it('lets twenty wrong logins at once from one address guess only their allowance, and the owner in elsewhere', async () => {
    const guesser = at('127.0.0.31');
    const answers = await many(20, (i) => guesser.login('carlos_madrid', `guess-${i}`));
    expect(tally(answers)).toEqual({
      [REFUSALS.loginWrong]: GUESSES,
      [REFUSALS.tooManyAttempts]: 20 - GUESSES,
    });
    // Even the right password is refused here, so a guesser cannot tell that it was found. The
    // restart test relies on this pair staying used up.
    expect(refusal(await guesser.login('carlos_madrid', PASSWORD))).toBe(REFUSALS.tooManyAttempts);
    expect((await at('127.0.0.32').login('carlos_madrid', PASSWORD)).body.status).toBe('authenticated');
  });
});

describe('logins at once', () => {
  it('count one account from one address first, and the address only as a wide net that many members share', async () => {
    const carrier = at('127.0.0.50');
    const laura = await many(12, () => carrier.login('laura_madrid', PASSWORD));
    expect(tally(laura)).toEqual({
      accepted: LOGINS_PER_PAIR,
      [REFUSALS.tooManyAttempts]: 12 - LOGINS_PER_PAIR,
    });
    // Laura's refused logins used none of the address's: others behind the same address still log in.
    const others = await many(LOGINS_PER_ADDRESS - LOGINS_PER_PAIR, (i) =>
      // Each member from a phone of their own, with a cookie of its own.
      at('127.0.0.50').login(`otro_${i}`, 'x1234'),
    );
    expect(tally(others)).toEqual({ [REFUSALS.loginWrong]: LOGINS_PER_ADDRESS - LOGINS_PER_PAIR });
    // Marta has not logged in from this address before, so her own pair is fresh; 5 + 15 logins
    // have filled the address's 20, and this is one more.
    expect(refusal(await at('127.0.0.50').login('marta_madrid', PASSWORD))).toBe(REFUSALS.tooManyAttempts);
  });
});

describe('bug and rating logs at once', () => {
  const report = (client: ProcessClient, i: number) =>
    client.post('android/log.html', { deviceInfo: 'true', errormsg: `Fallo ${i}`, automatics: 'true' });

  it('keeps only the allowance of one address, and of one member on another', async () => {
    // Rows are compared with a starting count, so logs already in the table do not matter.
    const before = count('SELECT COUNT(*) AS n FROM device_logs');
    const guest = at('127.0.0.41');
    expect(tally(await many(15, (i) => report(guest, i)))).toEqual({
      accepted: DEVICE_LOGS_PER_ADDRESS,
      [REFUSALS.tooManyAttempts]: 15 - DEVICE_LOGS_PER_ADDRESS,
    });
    const member = at('127.0.0.42');
    await member.login('laura_madrid', PASSWORD);
    // The member's limit of 4 is below the address's 6, so it is the one that stops these: 4
    // accepted, 6 refused.
    expect(tally(await many(10, (i) => report(member, i)))).toEqual({
      accepted: DEVICE_LOGS_PER_MEMBER,
      [REFUSALS.tooManyAttempts]: 10 - DEVICE_LOGS_PER_MEMBER,
    });
    // The same member from yet another address has no allowance left.
    const again = at('127.0.0.43');
    await again.login('laura_madrid', PASSWORD);
    expect(refusal(await report(again, 99))).toBe(REFUSALS.tooManyAttempts);
    // 6 rows from the guest and 4 from the member make 10; refused reports stored nothing.
    expect(count('SELECT COUNT(*) AS n FROM device_logs') - before).toBe(
      DEVICE_LOGS_PER_ADDRESS + DEVICE_LOGS_PER_MEMBER,
    );
  });
});

describe('Facebook checks at once', () => {
  it('answers one address only its allowance, and leaves no more pending sign-ups', async () => {
    const before = count('SELECT COUNT(*) AS n FROM facebook_pending');
    const answers = await many(12, (i) =>
      at('127.0.0.51').post('api/checkFb.html', {
        checkfb: 'true',
        facebookID: `fb${i}`,
        token: `local:fb${i}`,
        logintry: `nuevo_${i}`,
      }),
    );
    // Every check uses a new client and a different Facebook id, so the shared address is what
    // limits them: 5 accepted, 7 refused.
    expect(tally(answers)).toEqual({
      accepted: FACEBOOK_CHECKS,
      [REFUSALS.tooManyAttempts]: 12 - FACEBOOK_CHECKS,
    });
    expect(count('SELECT COUNT(*) AS n FROM facebook_pending') - before).toBe(FACEBOOK_CHECKS);
  });
});

describe('after a restart', () => {
  it('still holds the limits; reminders of a stranger at once use up only the allowance of that address', async () => {
    const remind = async (address: string) => {
      const client = at(address);
      // Comes before the post, which reads the client's salt only once this has been answered.
      await client.check();
      return client.post('api/recordar-contrasenya.html', {
        loginOrMail: 'quelvo_tester',
        salt: client.salt,
      });
    };
    const reminders = await many(8, () => remind('127.0.0.60'));
    // All eight replies are the same empty body, over the allowance or not, so only the mails
    // written show how many counted.
    expect(reminders.map((r) => r.body)).toEqual(Array(8).fill({}));
    // The owner, from an address of their own, still gets the mail.
    expect((await remind('127.0.0.61')).body).toEqual({});
    // A clean stop waits for the mail sent after the replies.
    await service.stop();
    const mails = fs.readdirSync(path.join(service.dataDir, 'mails'));
    // 2 mails for the stranger's eight requests and 1 for the owner make 3; a mail sent by an
    // earlier test would break this count.
    expect(mails).toHaveLength(REMINDERS_PER_ACCOUNT + 1);

    // The same data directory keeps the stored counts, while refusals remembered in memory start
    // empty, so the refusals below must come from the database.
    service = await startProcess(ENV, service.dataDir);
    expect(refusal(await at('127.0.0.31').login('carlos_madrid', PASSWORD))).toBe(REFUSALS.tooManyAttempts);
    const member = at('127.0.0.44');
    await member.login('laura_madrid', PASSWORD);
    // Laura's four logs were spent in the device log test; the address is new, so the refusal is
    // for the member.
    expect(refusal(await member.post('android/log.html', { errormsg: 'otra vez' }))).toBe(
      REFUSALS.tooManyAttempts,
    );
    // Carlos's pair at this address has only one earlier login, so it is still within its limit of
    // 5.
    expect((await at('127.0.0.32').login('carlos_madrid', PASSWORD)).body.status).toBe('authenticated');
  });
});

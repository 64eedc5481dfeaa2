/*
 * Checks how a message's state moves when it is opened and when its recipient writes back. All
 * cases share one test store and three members, and look messages up by id, so rows left by
 * earlier cases do no harm.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from '../rules/mail';
import { openTestStore } from '../testing/database';
import { testMember } from '../testing/member';

/**
 * Opened while the file loads, not in a hook: the case tables below need the members' ids when the
 * tests are collected.
 */
const { store, close } = await openTestStore();
afterAll(close);

// Mail passes only between members who have accounts.
const [ANA, BEA, EVA] = [
  await store.members.insert(testMember({ login: 'ana_mail' })),
  await store.members.insert(testMember({ login: 'bea_mail' })),
  await store.members.insert(testMember({ login: 'eva_mail' })),
];

/** A message from one member to another, put in the state given. */
async function message(from: number, to: number, state: number): Promise<number> {
  const id = await store.mail.send(from, to, 'Hola', 'Hola', 0);
  // Sending stores every message as new, so any other starting state is written straight to the
  // row.
  await store.connection.db.updateTable('mails').set({ state }).where('id', '=', id).execute();
  return id;
}

const stateOf = async (id: number) => (await store.mail.byId(id))?.state;

describe('mail states', () => {
  it.each([
    { state: MAIL_NEW, by: ANA, after: MAIL_NEW },
    { state: MAIL_NEW, by: BEA, after: MAIL_READ },
    { state: MAIL_READ, by: BEA, after: MAIL_READ },
    { state: MAIL_ANSWERED, by: BEA, after: MAIL_ANSWERED },
  ])('a message from ana to bea in state $state, opened by $by, is $after', async ({ state, by, after }) => {
    const id = await message(ANA, BEA, state);
    const mail = await store.mail.byId(id);
    expect(mail && (await store.mail.open(mail, by, 0))).toBe(after);
    // The state open gives back is not read from the database again, so the row is checked too.
    expect(await stateOf(id)).toBe(after);
  });

  // Sending answers only messages in state MAIL_READ, so one never opened stays new.
  it.each([
    { state: MAIL_NEW, after: MAIL_NEW },
    { state: MAIL_READ, after: MAIL_ANSWERED },
    { state: MAIL_ANSWERED, after: MAIL_ANSWERED },
  ])('bea writing back to ana leaves her message in state $state as $after', async ({ state, after }) => {
    const toBea = await message(ANA, BEA, state);
    // Neither the other way round nor another pair's messages are answered by it.
    const toAna = await message(BEA, ANA, MAIL_READ);
    const fromEva = await message(EVA, BEA, MAIL_READ);
    const reply = await store.mail.send(BEA, ANA, 'Re: Hola', 'Hola', 1);
    expect(await stateOf(toBea)).toBe(after);
    expect(await stateOf(toAna)).toBe(MAIL_READ);
    expect(await stateOf(fromEva)).toBe(MAIL_READ);
    // The reply is addressed to ana, outside the update that marks bea's received mail.
    expect(await stateOf(reply)).toBe(MAIL_NEW);
  });
});

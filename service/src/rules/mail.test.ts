/*
 * Tables of a state before and after pin the two moves of a mail message, opening and answering.
 */
import { describe, expect, it } from 'vitest';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ, type MailState, stateAfterAnswer, stateAfterOpen } from './mail';

describe('mail states', () => {
  // A new message becomes read when its recipient opens it, not when someone else does, and an
  // answered one does not fall back to read. The annotation keeps the constants from widening to
  // number.
  const opens: { state: MailState; byRecipient: boolean; expected: MailState }[] = [
    { state: MAIL_NEW, byRecipient: true, expected: MAIL_READ },
    { state: MAIL_NEW, byRecipient: false, expected: MAIL_NEW },
    { state: MAIL_READ, byRecipient: true, expected: MAIL_READ },
    { state: MAIL_ANSWERED, byRecipient: true, expected: MAIL_ANSWERED },
  ];
  it.each(opens)(
    'opening $state (recipient: $byRecipient) gives $expected',
    ({ state, byRecipient, expected }) => {
      expect(stateAfterOpen(state, byRecipient)).toBe(expected);
    },
  );

  // Answering moves a read message on, but leaves a new one new.
  const answers: { state: MailState; expected: MailState }[] = [
    { state: MAIL_READ, expected: MAIL_ANSWERED },
    { state: MAIL_NEW, expected: MAIL_NEW },
    { state: MAIL_ANSWERED, expected: MAIL_ANSWERED },
  ];
  it.each(answers)('answering the sender of a $state message gives $expected', ({ state, expected }) => {
    expect(stateAfterAnswer(state)).toBe(expected);
  });
});

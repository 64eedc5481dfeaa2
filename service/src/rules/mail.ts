/** States of a mail message as the client shows them. */

export const MAIL_READ = 10;
export const MAIL_NEW = 11;
export const MAIL_ANSWERED = 12;

export type MailState = typeof MAIL_READ | typeof MAIL_NEW | typeof MAIL_ANSWERED;

/** State after a member opens the message: the recipient's first opening marks it read. */
export function stateAfterOpen(state: MailState, openedByRecipient: boolean): MailState {
  return openedByRecipient && state === MAIL_NEW ? MAIL_READ : state;
}

/** State of a received message once its recipient writes back to the sender: read ones become answered. */
export function stateAfterAnswer(state: MailState): MailState {
  return state === MAIL_READ ? MAIL_ANSWERED : state;
}

/** States of a mail message as the client shows them; the store's queries move a message between them. */

export const MAIL_READ = 10;
export const MAIL_NEW = 11;
export const MAIL_ANSWERED = 12;

/** Ids of the page "email", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const emailIds = {
  page: 'email',
  recipient: 'to',
  subject: 'issue',
  photo: 'emailphoto',
  recipientName: 'toname',
  read: 'emailread',
  body: 'body',
  send: 'sentmessage',
  /** On a received mail: the button that opens the popup "Bloquear", the popup, and its button holding the sender. */
  blockOpen: 'blockmailsender',
  block: 'blockmail',
  blockSend: 'blockmailsend',
} as const;

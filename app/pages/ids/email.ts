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
} as const;

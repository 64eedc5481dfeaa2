/** Ids of the page "inbox", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const inboxIds = {
  page: 'inbox',
  empty: 'emptyinbox',
  /** The notice shown when a list could not be read. */
  failed: 'inboxfailed',
  tabs: 'mailtabs',
  receivedTab: 'tabinbox',
  sentTab: 'taboutbox',
  received: 'listinbox',
  sent: 'listoutbox',
} as const;

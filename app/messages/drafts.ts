/**
 * The mail drafts: what the member typed to each recipient and has not sent yet, kept while the app runs (never
 * on the device), so a conversation opened next never shows another one's text.
 */

interface Conversation {
  /** The member who typed it: a draft is never shown to whoever logs in next on the same phone. */
  owner: string;
  recipient: string;
}

const drafts = new Map<string, string>();
let open: Conversation | null = null;

const keyOf = ({ owner, recipient }: Conversation): string => `${owner}\n${recipient}`;

/**
 * Leaves the conversation open so far, keeping what its box holds, and opens the member's conversation with the
 * recipient: gives back the text typed to them before, or the empty text.
 */
export function switchDraft(typed: string, owner: string, recipient: string): string {
  if (open) {
    if (typed === '') drafts.delete(keyOf(open));
    else drafts.set(keyOf(open), typed);
  }
  open = { owner, recipient };
  return drafts.get(keyOf(open)) ?? '';
}

/** The text to that recipient was taken by the service: its draft is gone. */
export function dropDraft(owner: string, recipient: string): void {
  drafts.delete(keyOf({ owner, recipient }));
}

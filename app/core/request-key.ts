/** Client-made keys of the requests that create something, so a repeat of one the service took creates nothing twice. */

/** A fresh key: 128 random bits as hex (the random source works on plain http too, unlike randomUUID). */
function freshKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of one action's request: the same while the same content is sent again (a retry after a lost reply),
 * a new one for other content or once the service has taken it.
 */
export class RequestKey {
  private content: string | null = null;
  private key = '';

  /** The key to send this content with. */
  for(content: string): string {
    if (content !== this.content || this.key === '') {
      this.content = content;
      this.key = freshKey();
    }
    return this.key;
  }

  /** The service took the request: the same content sent again is a new request (and the content is let go). */
  taken(): void {
    this.content = null;
    this.key = '';
  }
}

/** A key for a request sent once, whose tries all carry it. */
export const oneKey = (): string => freshKey();

/** One mail message as the received and sent lists show it. */

import { config } from '../core/config';
import { asNumber, asObject, asText } from '../core/json';
import { h, img } from '../kit/dom';
import { mailDate } from './mail-date';

const MARKS: Readonly<Record<string, string>> = { '10': 'Leído', '11': 'Nuevo', '12': 'Contestado' };
const READ = '10';
const NEW = '11';

/**
 * The address of a mail party's photo; when the path is empty, missing or "null", the picture of the
 * party's gender, the placeholder when the gender is not known.
 */
export function mailPhoto(path: string | undefined, gender?: number): string {
  if (path && path !== 'null') return config.domain + path;
  return config.domain + (gender === 1 ? config.imgmen : config.imggirl);
}

function markOf(status: string): HTMLElement | null {
  const mark = MARKS[status];
  return mark ? h('span', { class: `mailmark mail${status}` }, mark) : null;
}

/** True when the entry is a received message not read yet. */
export function isUnreadEntry(entry: HTMLElement): boolean {
  return entry.dataset.own !== '1' && entry.dataset.status === NEW;
}

/** Shows the entry as read, as the service now has it. */
export function markEntryRead(entry: HTMLElement): void {
  entry.dataset.status = READ;
  const mark = markOf(READ);
  const old = entry.querySelector('.mailmark');
  if (old && mark) old.replaceWith(mark);
}

/** A message of either list; `own` marks an entry of the sent list. */
export class Message {
  constructor(
    readonly messageID: string,
    readonly fromUserID: string,
    readonly img: string,
    readonly fromLogin: string,
    readonly subject: string,
    readonly created: string,
    readonly toStatus: string,
    readonly own: boolean,
    /** The other party's gender (1 man, 2 woman), for the picture of a party without a photo. */
    readonly gender?: number,
  ) {}

  /** The status mark: "Leído", "Nuevo", "Contestado", or nothing for any other value. */
  flagStatus(): string {
    return MARKS[this.toStatus.trim()] ?? '';
  }

  /** The thumbnail address; the picture of the party's gender when the message has none. */
  getUrlPhoto(): string {
    return mailPhoto(this.img, this.gender);
  }

  /** The list entry, a link to the message (named by its text); it carries what opening the message needs. */
  toList(kind = 'seeemail'): HTMLAnchorElement {
    const status = this.toStatus.trim();
    return h(
      'a',
      {
        class: `mailentry ${kind || 'seeemail'}`,
        href: '#email',
        'data-mid': this.messageID,
        'data-subject': this.subject,
        'data-from': this.fromUserID,
        'data-login': this.fromLogin,
        'data-own': this.own ? '1' : '0',
        'data-status': status,
      },
      img(this.getUrlPhoto(), { class: 'mailthumb' }),
      h(
        'div',
        { class: 'mailtext' },
        h('strong', { class: 'mailfrom' }, this.fromLogin),
        h('span', { class: 'maildate' }, `${mailDate(this.created)} `, markOf(status)),
      ),
    );
  }
}

/** A message built from one element of a mail-list reply. */
export function messageFrom(item: unknown, own: boolean): Message {
  const o = asObject(item);
  const text = (key: string): string => asText(o[key]) ?? '';
  return new Message(
    text('messageID'),
    text('fromUserID'),
    text('img'),
    text('fromLogin'),
    text('subject'),
    text('created'),
    text('toStatus'),
    own,
    asNumber(o.gender),
  );
}

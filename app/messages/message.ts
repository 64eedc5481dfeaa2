/** One mail message as the received and sent lists show it. */

import { config } from '../core/config';
import { date2normal } from '../core/helpers';
import { asObject, asText } from '../core/json';
import { h, img } from '../kit/dom';

const MARKS: Readonly<Record<string, string>> = { '10': 'Leído', '11': 'Nuevo', '12': 'Contestado' };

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
  ) {}

  /** The status mark: "Leído", "Nuevo", "Contestado", or nothing for any other value. */
  flagStatus(): string {
    return MARKS[this.toStatus.trim()] ?? '';
  }

  /** The thumbnail address; the placeholder picture when the message has none. */
  getUrlPhoto(): string {
    const path = this.img && this.img !== 'null' ? this.img : config.imggirl;
    return config.domain + path;
  }

  /** The list entry; it carries what opening the message needs. */
  toList(kind = 'seeemail'): HTMLLIElement {
    const mark = this.flagStatus();
    return h(
      'li',
      {
        class: `mailentry ${kind || 'seeemail'}`,
        'data-mid': this.messageID,
        'data-subject': this.subject,
        'data-from': this.fromUserID,
        'data-login': this.fromLogin,
        'data-own': this.own ? '1' : '0',
      },
      img(this.getUrlPhoto(), { class: 'mailthumb' }),
      h(
        'div',
        { class: 'mailtext' },
        h('strong', { class: 'mailfrom' }, this.fromLogin),
        h(
          'span',
          { class: 'maildate' },
          `${date2normal(this.created)} `,
          mark ? h('span', { class: `mailmark mail${this.toStatus.trim()}` }, mark) : null,
        ),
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
  );
}

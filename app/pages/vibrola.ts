/** Structure and texts of the page "vibrola". */

import '../styles/contacts.css';
import { h, type Child } from '../kit/dom';

/** Ids and classes of the page's elements that behaviour code refers to. */
export const vibrolaIds = {
  page: 'vibrola',
  cards: 'vibrolacontent',
  strip: 'vibrolastrip',
  share: 'vibrolashare',
} as const;

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h('div', { id: vibrolaIds.cards, class: 'vibrolacontent' }),
    h(
      'div',
      { class: 'vibrolanext' },
      h('h2', { class: 'vibrolanext-title' }, 'Próximos perfiles'),
      h('div', { class: 'vibrolawindow' }, h('div', { id: vibrolaIds.strip, class: 'vibrolastrip' })),
      h(
        'button',
        { type: 'button', id: vibrolaIds.share, class: 'btn btn-primary', hidden: true },
        'Compartir',
      ),
    ),
  ];
}

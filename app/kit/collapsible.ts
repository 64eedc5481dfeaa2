/** Collapsible blocks on native <details>: the browser does the opening, closing and keyboard. */

import { h, type Attrs, type Child } from './dom';

/** A collapsible block with a heading line and a body; closed unless `open`. */
export function collapsible(
  summary: Child,
  body: Child[],
  open = false,
  attrs: Attrs = {},
): HTMLDetailsElement {
  const details = h(
    'details',
    { ...attrs, class: ['collapsible', attrs.class].filter(Boolean).join(' ') },
    h('summary', { class: 'collapsible-head' }, summary),
    h('div', { class: 'collapsible-body' }, ...body),
  );
  details.open = open;
  return details;
}

/** Opens or closes the block. */
export function setCollapsed(details: HTMLDetailsElement, collapsed: boolean): void {
  details.open = !collapsed;
}

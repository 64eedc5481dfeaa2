/** List views: rows of a list, refilled whole from each reply. */

import { append, h, type Attrs, type Child } from './dom';

/** An empty list view. */
export function listView(attrs: Attrs = {}): HTMLUListElement {
  return h('ul', { ...attrs, class: ['listview', attrs.class].filter(Boolean).join(' ') });
}

/**
 * One row; rows that are list items already are kept as they are, and a lone link is the whole row
 * (the list item around it only keeps the list's structure for screen readers).
 */
export function listRow(...children: Child[]): HTMLLIElement {
  const [only] = children;
  if (children.length === 1 && only instanceof HTMLLIElement) return only;
  if (children.length === 1 && only instanceof HTMLAnchorElement)
    return h('li', { class: 'list-link' }, only);
  const row = h('li', { class: 'list-row' });
  append(row, ...children);
  return row;
}

/** Replaces the rows of the list. */
export function fillList(list: HTMLElement, rows: readonly Child[]): void {
  list.replaceChildren(...rows.map((row) => listRow(row)));
}

/** Adds rows at the end of the list. */
export function appendRows(list: HTMLElement, rows: readonly Child[]): void {
  list.append(...rows.map((row) => listRow(row)));
}

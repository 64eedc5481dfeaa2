/** List views: rows of a list, refilled whole from each reply. */

import { append, h, type Attrs, type Child } from './dom';

/** An empty list view. */
export function listView(attrs: Attrs = {}): HTMLUListElement {
  return h('ul', { ...attrs, class: ['listview', attrs.class].filter(Boolean).join(' ') });
}

/** One row; rows that are list items already are kept as they are. */
export function listRow(...children: Child[]): HTMLLIElement {
  if (children.length === 1 && children[0] instanceof HTMLLIElement) return children[0];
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

/** Tab bars: a row of buttons of which one is marked active; the features bind each tab by its id. */

import { h } from './dom';

export interface Tab {
  id: string;
  text: string;
}

/** Marks the tab with that id active and every other tab of its bar inactive. */
export function selectTab(bar: HTMLElement, id: string): void {
  for (const tab of Array.from(bar.querySelectorAll<HTMLElement>('.tab'))) {
    const active = tab.id === id;
    tab.classList.toggle('tab-active', active);
    tab.setAttribute('aria-pressed', String(active));
  }
}

/** The id of the active tab, or the empty text. */
export function activeTab(bar: HTMLElement): string {
  return bar.querySelector<HTMLElement>('.tab-active')?.id ?? '';
}

/** A tab bar; a tap marks the tapped tab active (one listener on the bar, beside the tabs' own actions). */
export function tabBar(tabs: readonly Tab[], active: string, id?: string): HTMLElement {
  const bar = h(
    'nav',
    { class: 'tabbar', id },
    ...tabs.map((tab) => h('button', { type: 'button', class: 'tab', id: tab.id }, tab.text)),
  );
  bar.addEventListener('click', (event) => {
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>('.tab') : null;
    if (tab && bar.contains(tab)) selectTab(bar, tab.id);
  });
  selectTab(bar, active);
  return bar;
}

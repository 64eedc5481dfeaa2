/** Side panels: slide in from the left, push their page aside; every entry closes the panel. */

import type { Handle } from './handle';

const OPEN = 'panel-open';

function pageOf(panel: HTMLElement): HTMLElement {
  return panel.closest<HTMLElement>('.page') ?? panel;
}

function openers(panel: HTMLElement): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[aria-controls="${panel.id}"]`));
}

/** True while the panel is open. */
export function panelIsOpen(panel: HTMLElement): boolean {
  return pageOf(panel).classList.contains(OPEN);
}

function setOpen(panel: HTMLElement, open: boolean): void {
  pageOf(panel).classList.toggle(OPEN, open);
  panel.inert = !open;
  panel.setAttribute('aria-hidden', String(!open));
  for (const button of openers(panel)) button.setAttribute('aria-expanded', String(open));
}

/** Slides the panel in. */
export function openPanel(panel: HTMLElement): void {
  setOpen(panel, true);
  panel.querySelector<HTMLElement>('a, button')?.focus({ preventScroll: true });
}

/** Slides the panel out; a focus inside it goes back to the button that opens it, not to the page's start. */
export function closePanel(panel: HTMLElement): void {
  const hadFocus = panel.contains(document.activeElement);
  setOpen(panel, false);
  if (hadFocus) openers(panel)[0]?.focus({ preventScroll: true });
}

/**
 * Wires a panel to its opener. Entries (elements matching entrySelector) close the panel through one
 * listener on the panel itself, so whatever tap action an entry gets elsewhere runs in addition.
 */
export function setupPanel(panel: HTMLElement, opener: HTMLElement, entrySelector = '.panel-entry'): Handle {
  opener.setAttribute('aria-controls', panel.id);
  setOpen(panel, false);
  const toggle = (): void => (panelIsOpen(panel) ? closePanel(panel) : openPanel(panel));
  const onEntry = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest(entrySelector)) closePanel(panel);
  };
  const page = pageOf(panel);
  const onPage = (event: Event): void => {
    if (!panelIsOpen(panel) || !(event.target instanceof Node)) return;
    if (!panel.contains(event.target) && !opener.contains(event.target)) {
      event.preventDefault();
      event.stopPropagation();
      closePanel(panel);
    }
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && panelIsOpen(panel)) closePanel(panel);
  };
  opener.addEventListener('click', toggle);
  panel.addEventListener('click', onEntry);
  // Capture: a tap on the pushed-aside page only closes the panel, it does not reach the page's controls.
  page.addEventListener('click', onPage, true);
  page.addEventListener('keydown', onKey);
  return {
    remove: () => {
      opener.removeEventListener('click', toggle);
      panel.removeEventListener('click', onEntry);
      page.removeEventListener('click', onPage, true);
      page.removeEventListener('keydown', onKey);
    },
  };
}

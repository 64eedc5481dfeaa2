/**
 * The shell of every page, built from the page table: header bar, side panel, message popup, content
 * and footer. A page module's own header() replaces the header bar's content; an element of class
 * `header-menu` in it opens the page's side panel.
 */

import { bindPopupLinks } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';
import { addPage, BACK, followLinks, pageLink, startAt } from '../kit/pages';
import { setupPanel } from '../kit/panel';
import { offTap, onTap } from '../kit/tap';
import { PAGES, PANEL_COUNT_ENTRY, PANEL_ENTRIES, shellIds, type PageEntry } from '../pages/list';
import { loginIds } from '../pages/login';
import { sharedIds } from '../pages/shared';
import { popupId } from './popup';

const FIRST_PAGE = loginIds.page;

function headerButton(picture: string, label: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  return h(
    'button',
    { type: 'button', class: 'header-btn', 'aria-label': label, ...attrs },
    img(picture, { width: 24, height: 24 }),
  );
}

function backLink(entry: PageEntry): Child {
  if (entry.settings) {
    const link = pageLink('adjust', {
      class: 'header-btn header-right header-adjust',
      'aria-label': 'Ajustes',
    });
    link.append(img('img/header/adjust.png', { width: 24, height: 24 }));
    return link;
  }
  if (!entry.back) return null;
  const attrs: Record<string, string> = {
    class: 'header-btn header-right header-back',
    'aria-label': 'Volver',
  };
  if (entry.backId) attrs.id = entry.backId;
  const link = pageLink(entry.back === BACK ? BACK : entry.back, attrs);
  link.append(img('img/header/back.png', { width: 24, height: 24 }));
  return link;
}

function title(entry: PageEntry): Child {
  if (entry.header === 'brand') {
    return h(
      'h1',
      { class: 'page-title brand' },
      img('img/logo.svg', { class: sharedIds.logo, width: 28, height: 28 }),
      h('span', { class: 'wordmark' }, 'Quelvo'),
    );
  }
  return h(
    'h1',
    { class: 'page-title' },
    entry.icon
      ? img(`img/header/icons/${entry.icon}.png`, { class: 'page-title-icon', width: 24, height: 24 })
      : null,
    h('span', { class: [shellIds.title, entry.titleClass].filter(Boolean).join(' ') }, entry.title ?? ''),
  );
}

function standardHeader(entry: PageEntry): Child[] {
  return [
    entry.panel
      ? headerButton('img/header/menu.png', 'Menú', { class: `header-btn ${shellIds.menu}` })
      : null,
    title(entry),
    backLink(entry),
  ];
}

function panel(page: string): HTMLElement {
  const entries = PANEL_ENTRIES.map((entry) =>
    h(
      'li',
      null,
      h(
        'button',
        { type: 'button', class: `panel-entry ${entry.className}` },
        img(entry.icon, { class: 'panel-icon', width: 24, height: 24 }),
        h('span', { class: 'panel-text' }, entry.text),
        entry.className === PANEL_COUNT_ENTRY
          ? h('span', { class: `${sharedIds.unreadCount} panel-count`, hidden: true }, '0')
          : null,
      ),
    ),
  );
  return h(
    'nav',
    { class: shellIds.panel, id: `panel${page}`, 'aria-label': 'Menú' },
    h('ul', null, ...entries),
  );
}

function buildPage(entry: PageEntry): HTMLElement {
  const section = h('section', { id: entry.id, class: shellIds.page });
  const headerContent = entry.module.header?.() ?? (entry.header === 'none' ? null : standardHeader(entry));
  const footer = entry.module.footer?.();
  // Only the page shown is in the accessibility tree, so each page's header and footer are the landmarks.
  if (headerContent) section.append(h('header', { class: 'page-header', role: 'banner' }, ...headerContent));
  else section.classList.add('page-bare');
  section.append(h('main', { class: 'page-content' }, ...entry.module.content()));
  if (footer) {
    section.append(h('footer', { class: 'page-footer', role: 'contentinfo' }, ...footer));
    section.classList.add('has-footer');
  }
  if (entry.popup) {
    section.append(
      h('dialog', { id: popupId(entry.id), class: 'popup message-popup', 'aria-live': 'polite' }),
    );
  }
  if (entry.panel) {
    const nav = panel(entry.id);
    section.prepend(nav);
    const opener = section.querySelector<HTMLElement>(`.${shellIds.menu}`);
    if (opener) setupPanel(nav, opener);
  }
  return section;
}

/** Builds every page into root and shows the login page. */
export function buildShell(root: HTMLElement = document.body): void {
  for (const entry of PAGES) {
    const section = buildPage(entry);
    root.append(section);
    addPage(section);
  }
  followLinks();
  bindPopupLinks();
  // Forms only gather fields; their buttons' tap actions do the sending.
  root.addEventListener('submit', (event) => event.preventDefault());
  startAt(FIRST_PAGE);
}

/**
 * Gives every side-panel entry of that class its action; on `ownPage` the entry has none and only
 * closes the panel (every entry closes its panel by itself).
 */
export function bindPanelEntry(entryClass: string, action: () => void, ownPage?: string): void {
  for (const entry of Array.from(
    document.querySelectorAll<HTMLElement>(`.${shellIds.panel} .${entryClass}`),
  )) {
    if (entry.closest(`.${shellIds.page}`)?.id === ownPage) offTap(entry);
    else onTap(entry, () => action());
  }
}

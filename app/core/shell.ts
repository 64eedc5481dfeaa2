/**
 * The shell of every page, built from the page table: header bar, side panel, message popup, content
 * and footer. A page module's own header() replaces the header bar's content; an element of class
 * `header-menu` in it opens the page's side panel. The first page is built at once (or taken over
 * from the markup the document already holds); every other page when it is first needed.
 */

import { bindPopupLinks, showPagePopups } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';
import {
  addPage,
  BACK,
  definePage,
  followLinks,
  onPageChange,
  pageElement,
  pageLink,
  startAt,
} from '../kit/pages';
import { offTap, onTap } from '../kit/tap';
import {
  PAGES,
  PANEL_COUNT_ENTRY,
  PANEL_ENTRIES,
  shellIds,
  type PageEntry,
  type PageModule,
} from '../pages/list';
import { loginIds } from '../pages/ids/login';
import { sharedIds } from '../pages/ids/shared';
import { popupId } from './popup';

const FIRST_PAGE = loginIds.page;

/** The window title's name of the pages whose header carries no title text of their own. */
const PAGE_NAMES: Readonly<Record<string, string>> = {
  login: 'Iniciar sesión',
  registerstep1of2: 'Registro, paso 1 de 2',
  registerstep2of2: 'Registro, paso 2 de 2',
  registerfb: 'Registro con Facebook',
  main: 'Inicio',
  personprofile: 'Perfil',
  personprofilehome: 'Perfil',
};

/** The heading a page change leads the focus to: the header's title, else the content's first section heading. */
function headingOf(section: HTMLElement): HTMLElement | null {
  return (
    section.querySelector<HTMLElement>('.page-header h1') ??
    section.querySelector<HTMLElement>('.page-content h2') ??
    section.querySelector<HTMLElement>('.page-content h1')
  );
}

/**
 * Tells of the page shown: the window title names it ("Mensajes · Quelvo"), and the focus goes to its
 * heading, which a screen reader then reads once; a popup already open on it keeps the focus.
 */
function announcePage(section: HTMLElement, first: boolean): void {
  const heading = headingOf(section);
  const text = section.querySelector(`.page-header .${shellIds.title}`)?.textContent?.trim();
  document.title = `${text || PAGE_NAMES[section.id] || 'Quelvo'} · Quelvo`;
  if (first || !heading || section.querySelector('dialog[open]')) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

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
        // The panel is closed until opened: its icons wait until then.
        img(entry.icon, { class: 'panel-icon', width: 24, height: 24, loading: 'lazy' }),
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

/** One page's section, from its table entry and its module. */
export function buildPage(entry: PageEntry, module: PageModule): HTMLElement {
  const section = h('section', { id: entry.id, class: shellIds.page });
  const headerContent = module.header?.() ?? (entry.header === 'none' ? null : standardHeader(entry));
  const footer = module.footer?.();
  // Only the page shown is in the accessibility tree, so each page's header and footer are the landmarks.
  if (headerContent) section.append(h('header', { class: 'page-header', role: 'banner' }, ...headerContent));
  else section.classList.add('page-bare');
  section.append(h('main', { class: 'page-content' }, ...module.content()));
  if (footer) {
    section.append(h('footer', { class: 'page-footer', role: 'contentinfo' }, ...footer));
    section.classList.add('has-footer');
  }
  if (entry.popup) {
    section.append(
      h('dialog', {
        id: popupId(entry.id),
        class: 'popup message-popup',
        'aria-labelledby': `${popupId(entry.id)}-title`,
      }),
    );
  }
  if (entry.panel) section.prepend(panel(entry.id));
  return section;
}

// The panel code comes with the first page that has a panel (the first page has none).
async function setUpPanel(section: HTMLElement): Promise<void> {
  const nav = section.querySelector<HTMLElement>(`.${shellIds.panel}`);
  const opener = section.querySelector<HTMLElement>(`.${shellIds.menu}`);
  if (nav && opener) (await import('../kit/panel')).setupPanel(nav, opener);
}

/** The section of a page whose module is at hand: the one the document already holds, or a new one. */
function pageAtHand(entry: PageEntry, module: PageModule, root: HTMLElement): HTMLElement {
  const held = document.getElementById(entry.id);
  const section =
    held instanceof HTMLElement && held.localName === 'section' ? held : buildPage(entry, module);
  if (section !== held) root.append(section);
  void setUpPanel(section);
  return section;
}

/** Puts the first page into root, defines every other one to be built when first needed, and shows the first. */
export function buildShell(root: HTMLElement = document.body): void {
  for (const entry of PAGES) {
    const { module } = entry;
    if (typeof module !== 'function') {
      addPage(pageAtHand(entry, module, root));
      continue;
    }
    definePage(entry.id, async () => {
      const section = buildPage(entry, await module());
      // In the document hidden from the start: the kit shows it once it is ready.
      section.setAttribute('hidden', '');
      root.append(section);
      await setUpPanel(section);
      return section;
    });
  }
  followLinks();
  bindPopupLinks();
  onPageChange(({ from, to }) => {
    const shown = pageElement(to);
    if (!shown) return;
    showPagePopups(pageElement(from), shown);
    announcePage(shown, from === '');
  });
  // Forms only gather fields; their buttons' tap actions do the sending.
  root.addEventListener('submit', (event) => event.preventDefault());
  startAt(FIRST_PAGE);
}

/**
 * Gives the side-panel entry of that class on the page its action; on `ownPage` the entry has none
 * and only closes the panel (every entry closes its panel by itself).
 */
export function bindPanelEntry(
  page: HTMLElement,
  entryClass: string,
  action: () => void,
  ownPage?: string,
): void {
  for (const entry of Array.from(page.querySelectorAll<HTMLElement>(`.${shellIds.panel} .${entryClass}`))) {
    if (page.id === ownPage) offTap(entry);
    else onTap(entry, () => action());
  }
}

/*
 * Builds the shell once and holds its pages, panels and headings against the tables below. The
 * tests share that one document and run in order: the first relies on the login page still being
 * the one on show, while later ones change the page and bind panel entries. What a test binds or
 * shows therefore stays for those after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { panelIsOpen } from '../kit/panel';
import { activePage, changePage, ensurePage, isBuilt } from '../kit/pages';
import { bindPanelEntry, buildShell } from './shell';

const PANEL = [
  'Inicio',
  'Cerca de mí',
  'Mi red',
  'Mensajes',
  'Favoritos',
  'Perfil',
  'Mis imágenes',
  'Vibrola',
  'Ajustes',
];
/**
 * Runs parallel to the labels above: the class at an index belongs to the label at the same index,
 * so an entry has to be added or moved in both lists.
 */
const PANEL_CLASSES = [
  'panelmain',
  'panelnear',
  'panelvisits',
  'panelinbox',
  'panelfavourites',
  'panelmyprofile',
  'panelmyimages',
  'panelvibrola',
  'paneladjust',
];

// "back" is the previous page; null is no back link.
const TABLE = [
  { id: 'login', title: null, panel: false, popup: true, back: null },
  { id: 'registerstep1of2', title: 'Quelvo', panel: false, popup: true, back: null },
  { id: 'EULApage', title: 'Términos de uso', panel: false, popup: false, back: 'back' },
  { id: 'registerstep2of2', title: 'Quelvo', panel: false, popup: true, back: null },
  { id: 'registerfb', title: 'Quelvo', panel: false, popup: true, back: null },
  { id: 'main', title: 'Quelvo', panel: false, popup: true, back: null },
  { id: 'inbox', title: 'Mensajes', panel: true, popup: true, back: 'main' },
  { id: 'profiles', title: 'Perfiles', panel: true, popup: true, back: 'main' },
  { id: 'myprofile', title: 'Mi perfil', panel: true, popup: true, back: 'main' },
  { id: 'personprofile', title: '', panel: true, popup: true, back: 'personprofilehome' },
  { id: 'email', title: 'Email', panel: true, popup: true, back: 'back' },
  { id: 'myphotos', title: 'Mis fotos', panel: true, popup: true, back: 'main' },
  { id: 'myvisits', title: 'Mi red', panel: true, popup: true, back: 'main' },
  { id: 'adjust', title: 'Ajustes', panel: true, popup: true, back: 'main' },
  { id: 'favourites', title: 'Favoritos', panel: true, popup: true, back: 'main' },
  { id: 'personprofilehome', title: '', panel: false, popup: true, back: 'main' },
  { id: 'vibrola', title: 'Vibrola', panel: true, popup: true, back: 'main' },
];

/**
 * The cast hides a missing page, which then shows as an error at the first property read from
 * null.
 */
const page = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

describe('the page shell', () => {
  let atStart: string[] = [];
  beforeAll(async () => {
    buildShell(document.body);
    // Taken before the loop below builds the rest; any later and the list would hold more than the
    // pages the shell starts with.
    atStart = Array.from(document.querySelectorAll('section'), (s) => s.id);
    // Awaited one at a time in table order, as the first test compares the order of the sections
    // in the document with the table.
    for (const { id } of TABLE) await ensurePage(id);
  });

  it('starts with the login page alone, and builds every page of the table, and only those, when asked', () => {
    expect(atStart).toEqual(['login']);
    expect(Array.from(document.querySelectorAll('section.page'), (s) => s.id)).toEqual(
      TABLE.map((r) => r.id),
    );
    expect(TABLE.every((r) => isBuilt(r.id))).toBe(true);
    expect(activePage()).toBe('login');
    // Building a page must not show it: of all the table's sections, only the login's is without
    // the hidden attribute.
    expect(TABLE.filter((r) => !page(r.id).hidden).map((r) => r.id)).toEqual(['login']);
  });

  it.each(TABLE)(
    '$id: title "$title", panel $panel, popup $popup, back link $back',
    ({ id, title, panel, popup, back }) => {
      const section = page(id);
      const header = section.querySelector('.page-header');
      // A null title means no header at all, while an empty one, as on "personprofile", means a
      // header whose title is blank. The tests therefore compare with null and don't treat '' as
      // missing.
      expect(header === null).toBe(title === null);
      if (title !== null) expect(header?.querySelector('.page-title')?.textContent).toBe(title);
      expect(section.querySelector('.panel') !== null).toBe(panel);
      expect(section.querySelector('.header-menu') !== null).toBe(panel);
      // Without a popup the lookup yields null and the optional call turns that into undefined,
      // which is why undefined is expected. A popup outside any section would give null from
      // closest and fail either way.
      expect(document.getElementById(`messagessystem${id}`)?.closest('section')).toBe(
        popup ? section : undefined,
      );
      const link = section.querySelector<HTMLElement>('.header-back');
      // A missing link and a link without a target both read as null here.
      expect(link?.dataset.goto ?? null).toBe(back);
    },
  );

  it('the main page has a settings link instead of a back link; the photo page’s back link is the one features point', () => {
    expect(page('main').querySelector<HTMLElement>('.header-adjust')?.dataset.goto).toBe('adjust');
    expect(page('personprofilehome').querySelector('.header-back')?.id).toBe('whereback');
  });

  // The window's name is not always the page's header title: "main" has the header "Quelvo" but
  // names the window "Inicio". The login has no page header, so its focus goes to a heading of its
  // own. Each row starts from the page the row before left on show, and the last one ends on the
  // login.
  it.each([
    { id: 'inbox', title: 'Mensajes · Quelvo', heading: '.page-header h1' },
    { id: 'main', title: 'Inicio · Quelvo', heading: '.page-header h1' },
    { id: 'login', title: 'Iniciar sesión · Quelvo', heading: '.login-heading' },
  ])(
    'a change to $id names the window "$title" and leads the focus to its heading',
    ({ id, title, heading }) => {
      changePage(id);
      expect(document.title).toBe(title);
      expect(document.activeElement).toBe(page(id).querySelector(heading));
    },
  );

  it('every side panel lists the nine entries in order, with the unread count on "Mensajes"', () => {
    for (const nav of Array.from(document.querySelectorAll('.panel'))) {
      const entries = Array.from(nav.querySelectorAll('.panel-entry'));
      expect(entries.map((e) => e.querySelector('.panel-text')?.textContent)).toEqual(PANEL);
      // The entry's own class is the second in its class list, so the order in which the classes
      // are written matters.
      expect(entries.map((e) => e.classList[1])).toEqual(PANEL_CLASSES);
      // The two checks work together: there is one count in the panel, and it sits in the inbox
      // entry.
      expect(nav.querySelectorAll('.nummessages')).toHaveLength(1);
      expect(nav.querySelector('.panelinbox .nummessages')).not.toBeNull();
    }
  });

  it('an entry acts on every page but its own, where it only closes the panel', () => {
    const action = vi.fn();
    // The same action is bound on two pages, with "inbox" as the entry's own page. Neither page is
    // on show at this point, so what decides is the page the entry sits in, not the active one. A
    // click from code reaches hidden elements as well.
    for (const id of ['adjust', 'inbox']) bindPanelEntry(page(id), 'panelinbox', action, 'inbox');
    for (const id of ['adjust', 'inbox']) {
      const opener = page(id).querySelector<HTMLElement>('.header-menu');
      const panel = page(id).querySelector<HTMLElement>('.panel');
      opener?.click();
      // If the panel were missing, the expression would give null, which is neither true nor
      // false, so both checks would fail and not pass by accident.
      expect(panel && panelIsOpen(panel)).toBe(true);
      page(id).querySelector<HTMLElement>('.panel .panelinbox')?.click();
      expect(panel && panelIsOpen(panel)).toBe(false);
    }
    // Two clicks but one call: the one on "adjust" ran the action, the one on "inbox" just closed
    // the panel.
    expect(action).toHaveBeenCalledOnce();
    // A third page, bound later and clicked without opening its panel first, brings the count from
    // 1 to 2.
    bindPanelEntry(page('favourites'), 'panelinbox', action, 'inbox');
    page('favourites').querySelector<HTMLElement>('.panel .panelinbox')?.click();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

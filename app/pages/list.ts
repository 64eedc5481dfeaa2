/** Every page of the app: its header, side panel, message popup, back link and module. */

import type { Child } from '../kit/dom';
import * as login from './login';
import { personprofilehomeIds } from './ids/personprofilehome';
import { sharedIds } from './ids/shared';

/** What a page module gives: its content, and optionally its own header bar content and a footer. */
export interface PageModule {
  content(): Child[];
  header?(): Child[];
  footer?(): Child[];
}

/** The standard header: none, the logo with the word mark, or a title with its icon. */
export type HeaderKind = 'none' | 'brand' | 'title';

export interface PageEntry {
  id: string;
  header: HeaderKind;
  /** Title text of a 'title' header (features may replace it, e.g. with a member's name). */
  title?: string;
  /** A class of the title text that features fill (the member's own login). */
  titleClass?: string;
  /** Header icon name under img/header/icons/. */
  icon?: string;
  panel: boolean;
  popup: boolean;
  /** Back link target: a page id, 'back' for the previous page, or none. */
  back?: string;
  /** Id of the back link when features point it elsewhere. */
  backId?: string;
  /** A settings button at the right instead of a back link. */
  settings?: boolean;
  /**
   * The page's module: at hand for the page the app starts at (in the start bundle, built at once),
   * else loaded, as a chunk of its own, the first time the page is needed.
   */
  module: PageModule | (() => Promise<PageModule>);
}

export const PAGES: readonly PageEntry[] = [
  { id: 'login', header: 'none', panel: false, popup: true, module: login },
  {
    id: 'registerstep1of2',
    header: 'brand',
    panel: false,
    popup: true,
    module: () => import('./registerstep1of2'),
  },
  {
    id: 'EULApage',
    header: 'title',
    title: 'Términos de uso',
    panel: false,
    popup: false,
    back: 'back',
    module: () => import('./EULApage'),
  },
  {
    id: 'registerstep2of2',
    header: 'brand',
    panel: false,
    popup: true,
    module: () => import('./registerstep2of2'),
  },
  { id: 'registerfb', header: 'brand', panel: false, popup: true, module: () => import('./registerfb') },
  { id: 'main', header: 'brand', panel: false, popup: true, settings: true, module: () => import('./main') },
  // A popup of its own, so the connection notices of the mail lists can be seen.
  {
    id: 'inbox',
    header: 'title',
    title: 'Mensajes',
    icon: 'messages',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./inbox'),
  },
  {
    id: 'profiles',
    header: 'title',
    title: 'Perfiles',
    icon: 'near',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./profiles'),
  },
  {
    id: 'myprofile',
    header: 'title',
    title: 'Mi perfil',
    titleClass: sharedIds.myName,
    icon: 'profile',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./myprofile'),
  },
  {
    id: 'personprofile',
    header: 'title',
    title: '',
    panel: true,
    popup: true,
    back: 'personprofilehome',
    module: () => import('./personprofile'),
  },
  {
    id: 'email',
    header: 'title',
    title: 'Email',
    icon: 'messages',
    panel: true,
    popup: true,
    back: 'back',
    module: () => import('./email'),
  },
  {
    id: 'myphotos',
    header: 'title',
    title: 'Mis fotos',
    icon: 'photos',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./myphotos'),
  },
  {
    id: 'myvisits',
    header: 'title',
    title: 'Mi red',
    icon: 'visits',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./myvisits'),
  },
  {
    id: 'adjust',
    header: 'title',
    title: 'Ajustes',
    icon: 'adjust',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./adjust'),
  },
  {
    id: 'favourites',
    header: 'title',
    title: 'Favoritos',
    icon: 'favourites',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./favourites'),
  },
  {
    id: 'personprofilehome',
    header: 'title',
    title: '',
    panel: false,
    popup: true,
    back: 'main',
    backId: personprofilehomeIds.back,
    module: () => import('./personprofilehome'),
  },
  {
    id: 'vibrola',
    header: 'title',
    title: 'Vibrola',
    icon: 'vibrola',
    panel: true,
    popup: true,
    back: 'main',
    module: () => import('./vibrola'),
  },
];

/** Ids and classes of the shell's own elements (header bar, side panel) that behaviour code refers to. */
export const shellIds = {
  page: 'page',
  panel: 'panel',
  /** The header button that opens the page's side panel. */
  menu: 'header-menu',
  /** The text of a title header, which features may replace. */
  title: 'page-title-text',
  /** The side panel's entries, by their control class. */
  panelMain: 'panelmain',
  panelNear: 'panelnear',
  panelVisits: 'panelvisits',
  panelInbox: 'panelinbox',
  panelFavourites: 'panelfavourites',
  panelMyprofile: 'panelmyprofile',
  panelMyimages: 'panelmyimages',
  panelVibrola: 'panelvibrola',
  panelAdjust: 'paneladjust',
} as const;

export interface PanelEntry {
  text: string;
  /** The entry's control class, which features bind. */
  className: string;
  icon: string;
}

/** The side panel, the same on every page that has one. */
export const PANEL_ENTRIES: readonly PanelEntry[] = [
  { text: 'Inicio', className: shellIds.panelMain, icon: 'img/logo.svg' },
  { text: 'Cerca de mí', className: shellIds.panelNear, icon: 'img/header/icons/near.png' },
  { text: 'Mi red', className: shellIds.panelVisits, icon: 'img/header/icons/visits.png' },
  { text: 'Mensajes', className: shellIds.panelInbox, icon: 'img/header/icons/messages.png' },
  { text: 'Favoritos', className: shellIds.panelFavourites, icon: 'img/header/icons/favourites.png' },
  { text: 'Perfil', className: shellIds.panelMyprofile, icon: 'img/header/icons/profile.png' },
  { text: 'Mis imágenes', className: shellIds.panelMyimages, icon: 'img/header/icons/photos.png' },
  { text: 'Vibrola', className: shellIds.panelVibrola, icon: 'img/header/icons/vibrola.png' },
  { text: 'Ajustes', className: shellIds.panelAdjust, icon: 'img/header/icons/adjust.png' },
];

/** The entry that carries the unread-message count. */
export const PANEL_COUNT_ENTRY = shellIds.panelInbox;

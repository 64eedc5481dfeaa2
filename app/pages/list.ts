/** Every page of the app: its header, side panel, message popup and back link. */

import type { Child } from '../kit/dom';
import * as EULApage from './EULApage';
import * as adjust from './adjust';
import * as email from './email';
import * as favourites from './favourites';
import * as inbox from './inbox';
import * as login from './login';
import * as main from './main';
import * as myphotos from './myphotos';
import * as myprofile from './myprofile';
import * as myvisits from './myvisits';
import * as personprofile from './personprofile';
import * as personprofilehome from './personprofilehome';
import { personprofilehomeIds } from './personprofilehome';
import * as profiles from './profiles';
import * as registerfb from './registerfb';
import * as registerstep1of2 from './registerstep1of2';
import * as registerstep2of2 from './registerstep2of2';
import * as vibrola from './vibrola';
import { sharedIds } from './shared';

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
  module: PageModule;
}

export const PAGES: readonly PageEntry[] = [
  { id: 'login', header: 'none', panel: false, popup: true, module: login },
  { id: 'registerstep1of2', header: 'brand', panel: false, popup: true, module: registerstep1of2 },
  {
    id: 'EULApage',
    header: 'title',
    title: 'Términos de uso',
    panel: false,
    popup: false,
    back: 'back',
    module: EULApage,
  },
  { id: 'registerstep2of2', header: 'brand', panel: false, popup: true, module: registerstep2of2 },
  { id: 'registerfb', header: 'brand', panel: false, popup: true, module: registerfb },
  { id: 'main', header: 'brand', panel: false, popup: true, settings: true, module: main },
  // A popup of its own, so the connection notices of the mail lists can be seen.
  {
    id: 'inbox',
    header: 'title',
    title: 'Mensajes',
    icon: 'messages',
    panel: true,
    popup: true,
    back: 'main',
    module: inbox,
  },
  {
    id: 'profiles',
    header: 'title',
    title: 'Perfiles',
    icon: 'near',
    panel: true,
    popup: true,
    back: 'main',
    module: profiles,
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
    module: myprofile,
  },
  {
    id: 'personprofile',
    header: 'title',
    title: '',
    panel: true,
    popup: true,
    back: 'personprofilehome',
    module: personprofile,
  },
  {
    id: 'email',
    header: 'title',
    title: 'Email',
    icon: 'messages',
    panel: true,
    popup: true,
    back: 'back',
    module: email,
  },
  {
    id: 'myphotos',
    header: 'title',
    title: 'Mis fotos',
    icon: 'photos',
    panel: true,
    popup: true,
    back: 'main',
    module: myphotos,
  },
  {
    id: 'myvisits',
    header: 'title',
    title: 'Mi red',
    icon: 'visits',
    panel: true,
    popup: true,
    back: 'main',
    module: myvisits,
  },
  {
    id: 'adjust',
    header: 'title',
    title: 'Ajustes',
    icon: 'adjust',
    panel: true,
    popup: true,
    back: 'main',
    module: adjust,
  },
  {
    id: 'favourites',
    header: 'title',
    title: 'Favoritos',
    icon: 'favourites',
    panel: true,
    popup: true,
    back: 'main',
    module: favourites,
  },
  {
    id: 'personprofilehome',
    header: 'title',
    title: '',
    panel: false,
    popup: true,
    back: 'main',
    backId: personprofilehomeIds.back,
    module: personprofilehome,
  },
  {
    id: 'vibrola',
    header: 'title',
    title: 'Vibrola',
    icon: 'vibrola',
    panel: true,
    popup: true,
    back: 'main',
    module: vibrola,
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

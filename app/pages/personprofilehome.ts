/** Structure and texts of the page "personprofilehome". */

import '../styles/people.css';
import { popupDialog } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';
import { loadFailureBlock } from '../kit/load-failure';
import { pageLink } from '../kit/pages';
import { blockPopup } from './block-popup';
import { profileFooter } from './profile-footer';
import { sharedIds } from './ids/shared';
import { personprofilehomeIds } from './ids/personprofilehome';

const ids = personprofilehomeIds;

/** The header: report and block buttons, logo and the member's login, back link to where the profile was opened. */
export function header(): Child[] {
  // 'main' is only the target the link is built with. Its id lets other code find it and point it
  // at another page.
  const back = pageLink('main', {
    id: ids.back,
    class: 'header-btn header-right header-back',
    'aria-label': 'Volver',
  });
  back.append(img('img/header/back.png', { width: 24, height: 24 }));
  // Each data-popup value is the id that content() gives to the matching popup, ids.report to
  // popupDialog() and ids.block to blockPopup(), so header and content must keep using the same
  // ids.
  return [
    h(
      'button',
      {
        type: 'button',
        id: personprofilehomeIds.reportOpener,
        class: 'header-btn',
        'aria-label': 'Denunciar',
        'data-popup': ids.report,
      },
      img('img/header/report.png', { width: 24, height: 24 }),
    ),
    h(
      'button',
      {
        type: 'button',
        id: 'btnblockuser',
        class: 'header-btn',
        'aria-label': 'Bloquear',
        'data-popup': ids.block,
      },
      img('img/header/block.png', { width: 24, height: 24 }),
    ),
    h(
      'h1',
      { class: 'page-title profile-title' },
      img('img/logo.svg', { class: sharedIds.logo, width: 28, height: 28 }),
      h('span', { class: ids.login }),
    ),
    back,
  ];
}

/**
 * The id also serves as a second class, so an id "x" gives the class "carousel-arrow x" and
 * renaming it affects styles as well as lookups. Both arrows start hidden, so none is offered
 * while the strip is still empty.
 */
function arrow(id: string, picture: string, label: string): HTMLElement {
  return h(
    'button',
    { type: 'button', id, class: `carousel-arrow ${id}`, 'aria-label': label, hidden: true },
    img(picture, { width: 44, height: 44 }),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The strip, the photo number and the three info lines are all empty here. The info block also
  // starts hidden, so no blank box shows before the member's data is in. The strip sits inside the
  // carousel as a separate element, which lets it move while the carousel around it stays in
  // place. The send button in the report popup names that same popup in data-close; if the popup's
  // id changes, both places must follow.
  return [
    loadFailureBlock(ids.failed),
    h(
      'div',
      { id: ids.carousel, class: 'carousel' },
      h('div', { id: ids.carouselStrip, class: 'carousel-strip' }),
    ),
    h(
      'div',
      { class: 'carousel-controls' },
      arrow(ids.arrowLeft, 'img/arrow_left.png', 'Foto anterior'),
      h(
        'div',
        { id: ids.counter, class: 'carousel-counter' },
        img('img/cameracircle.png', { width: 40, height: 40 }),
        h('span', { id: ids.photoNumber }),
      ),
      arrow(ids.arrowRight, 'img/arrow_right.png', 'Foto siguiente'),
    ),
    h(
      'div',
      { id: ids.info, class: 'profile-info', hidden: true },
      h('div', { id: ids.nameAge, class: 'profile-info-name' }),
      h('div', { id: ids.lookingFor, class: 'profile-info-looking' }),
      h('div', { id: ids.description, class: 'profile-info-desc' }),
    ),
    popupDialog(
      ids.report,
      'Denunciar',
      h('p', null, '¿Quieres denunciar a este usuario?'),
      h('p', null, 'Revisaremos su perfil y su contenido.'),
      h(
        'button',
        { type: 'button', id: ids.reportSend, class: 'btn btn-primary', 'data-close': ids.report },
        'Denunciar',
      ),
    ),
    blockPopup(ids.block, ids.blockSend),
  ];
}

/** The footer bar, with the photos button active. */
export function footer(): Child[] {
  // 'home' also picks the ids btnfavhome and chathome for the favourite and message buttons. The
  // data page gets btnfavdata and chatdata, so the two footers never share an id.
  return profileFooter('home');
}

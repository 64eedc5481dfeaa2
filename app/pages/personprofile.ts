/** Structure and texts of the page "personprofile". */

import '../styles/people.css';
import { h, img, type Child } from '../kit/dom';
import { pageLink } from '../kit/pages';
import { personprofilehomeIds } from './ids/personprofilehome';
import { profileFooter } from './profile-footer';
import { popupId, sharedIds } from './ids/shared';
import { personprofileIds } from './ids/personprofile';

const ids = personprofileIds;

/** The header laid over the content: menu, logo and the member's login, back to the photo page. */
export function header(): Child[] {
  // This goes to the photo page by a fixed target and needs no id, unlike the back link of
  // personprofilehome. The aria-label is its only name, since the content is just a picture.
  const back = pageLink(personprofilehomeIds.page, {
    class: 'header-btn header-right header-back',
    'aria-label': 'Volver',
  });
  back.append(img('img/header/back.png', { width: 24, height: 24 }));
  // The login span is created empty and marked by a class, not an id, so code filling it has to
  // select by class.
  return [
    h(
      'button',
      { type: 'button', class: 'header-btn header-menu', 'aria-label': 'Menú' },
      img('img/header/menu.png', { width: 24, height: 24 }),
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
 * An empty paragraph; its id is how the text gets in later.
 */
function line(id: string): HTMLElement {
  return h('p', { id, class: 'profile-line' });
}

/**
 * Without a picture (null, or an empty string, which is falsy too) null takes the icon's place and
 * the body is still built. The children go into the body, not beside the icon.
 */
function block(picture: string | null, ...children: Child[]): HTMLElement {
  return h(
    'div',
    { class: 'profile-block' },
    picture ? img(picture, { class: 'profile-block-icon', width: 32, height: 32 }) : null,
    h('div', { class: 'profile-block-body' }, ...children),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The first block is written out instead of going through block(), because it needs the extra
  // main class and a photo with its own id where block() would put a fixed icon. The photo has no
  // src yet. The paragraphs with profile-gap have no id, so nothing fills them; they only part the
  // lines. The dialog is created empty and takes its accessible name from an element whose id is
  // the popup's id plus "-title", so the heading put into it must carry exactly that id.
  return [
    h(
      'div',
      { class: 'profile-data' },
      h(
        'div',
        { class: 'profile-block profile-block-main' },
        h('img', { id: ids.photo, class: 'profile-photo', alt: '' }),
        h(
          'div',
          { class: 'profile-block-body' },
          h(
            'p',
            { class: 'profile-nameage' },
            img('img/location.png', { width: 20, height: 20 }),
            h('span', { id: ids.nameAge }),
          ),
          h('button', {
            type: 'button',
            id: ids.stars,
            class: 'stars stars-big',
            'aria-label': 'Votar',
          }),
        ),
      ),
      block(
        'img/perfil_icon1.png',
        line(ids.description),
        h('p', { class: 'profile-line profile-gap' }),
        line(ids.birth),
        line(ids.marital),
        line(ids.language),
        line(ids.measures),
      ),
      block(
        'img/perfil_icon2.png',
        line(ids.lookingFor),
        line(ids.contactFor),
        h('p', { class: 'profile-line profile-gap' }),
        line(ids.personality),
      ),
      block('img/perfil_icon3.png', line(ids.preferences), line(ids.hobbies)),
    ),
    h('dialog', {
      id: popupId(ids.votePopup),
      class: 'popup message-popup',
      'aria-labelledby': `${popupId(ids.votePopup)}-title`,
    }),
  ];
}

/** The footer bar, with the profile data button active. */
export function footer(): Child[] {
  // In profileFooter() 'data' equals the data button's own page, so that one becomes a span with
  // aria-current, while the photos button becomes a link to personprofilehome.
  return profileFooter('data');
}

/** The footer bar shared by the two profile pages: favourite, profile data, photos, message. */

import { h, img } from '../kit/dom';
import { pageLink } from '../kit/pages';

/** Classes of the bar's elements that behaviour code refers to (the bar sits on both profile pages). */
export const profileFooterIds = {
  favourite: 'btnfav',
  favouritePicture: 'btnfav-img',
  dataPicture: 'btnprofiledata-img',
  photoCount: 'numphotosbtn',
  message: 'btnchat',
} as const;

/** The page the bar sits on: the photo page or the data page. */
export type ProfilePage = 'home' | 'data';

function linkOrActive(
  page: ProfilePage,
  own: ProfilePage,
  to: string,
  className: string,
  label: string,
): HTMLElement {
  // The name is text, not a label: a span may carry no label, and the photo count joins the name it shows.
  const name = h('span', { class: 'visually-hidden' }, `${label} `);
  const classes = `footer-btn ${className}`;
  if (page === own) return h('span', { class: `${classes} active`, 'aria-current': 'page' }, name);
  const link = pageLink(to, { class: classes });
  link.append(name);
  return link;
}

/** The four buttons; on each page its own button is shown active and does nothing. */
export function profileFooter(page: ProfilePage): HTMLElement[] {
  const data = linkOrActive(page, 'data', 'personprofile', 'btnprofiledata', 'Perfil');
  data.append(
    img('img/footerpersonprofile/gender1.png', { class: `footer-img ${profileFooterIds.dataPicture}` }),
  );
  const photos = linkOrActive(page, 'home', 'personprofilehome', 'btnphotos', 'Fotos');
  photos.append(
    img('img/footerpersonprofile/photos.png', { class: 'footer-img' }),
    h('span', { class: profileFooterIds.photoCount }),
  );
  return [
    h(
      'button',
      {
        type: 'button',
        id: page === 'home' ? 'btnfavhome' : 'btnfavdata',
        class: `footer-btn ${profileFooterIds.favourite}`,
        'aria-label': 'Favorito',
      },
      img('img/footerpersonprofile/favoritos.png', {
        class: `footer-img ${profileFooterIds.favouritePicture}`,
      }),
    ),
    data,
    photos,
    h(
      'button',
      {
        type: 'button',
        id: page === 'home' ? 'chathome' : 'chatdata',
        class: `footer-btn ${profileFooterIds.message}`,
        'aria-label': 'Mensaje',
      },
      img('img/footerpersonprofile/message.png', { class: 'footer-img' }),
    ),
  ];
}

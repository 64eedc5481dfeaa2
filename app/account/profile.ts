/** The page "Mi perfil": requested anew at every opening, filled, then shown. */

import { ownProfile } from '../../contract/routes/account';
import { send } from '../core/request';
import { changePage } from '../kit/pages';
import { byId } from '../kit/dom';
import { onTap } from '../kit/tap';
import { myprofileIds as ids } from '../pages/ids/myprofile';
import { userapp } from '../session/user';
import { readOptionGroups, takeOverProfile } from './profile-data';
import { profileFields } from './profile-fields';
import { fillProfileForm, showProfileTiles } from './profile-form';
import { fillPlaces } from './profile-place';
import { savemyprofile } from './profile-save';

/** The tile and panel entry "Perfil": requests the profile, fills the page and shows it. */
export function myprofile(): Promise<void> {
  return send(ownProfile, {
    loader: true,
    failurePage: ids.page,
    onReply: (reply) => {
      const user = userapp();
      takeOverProfile(user, reply);
      showProfileTiles(user);
      fillPlaces(user);
      fillProfileForm(profileFields(readOptionGroups(reply), user), user);
      onTap(byId(ids.save), () => void savemyprofile());
      changePage(ids.page);
    },
  });
}

/** The page "Mi perfil": requested anew at every opening, filled, then shown. */

import { ownProfile } from '../../contract/routes/account';
import { send } from '../core/request';
import { changePage } from '../kit/pages';
import { byId, setShown } from '../kit/dom';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { onTap } from '../kit/tap';
import { myprofileIds as ids } from '../pages/ids/myprofile';
import { userapp } from '../session/user';
import { readOptionGroups, takeOverProfile } from './profile-data';
import { profileFields } from './profile-fields';
import { fillProfileForm, showProfileTiles } from './profile-form';
import { fillPlaces } from './profile-place';
import { savemyprofile } from './profile-save';

/** Whether the page holds the profile as read: only then may it be saved. */
function setRead(read: boolean): void {
  setShown(byId(ids.save), read);
  if (read) hideLoadFailure(byId(ids.failed));
  else showLoadFailure(byId(ids.failed), myprofile);
}

/**
 * The tile and panel entry "Perfil": requests the profile, fills the page and shows it. A profile that could not
 * be read shows the page with the notice and nothing to save: what it holds is not the member's profile.
 */
export function myprofile(): Promise<void> {
  const failed = (): void => {
    setRead(false);
    changePage(ids.page);
  };
  return send(ownProfile, {
    loader: true,
    failurePage: ids.page,
    onFailure: failed,
    onReply: (reply, refusal) => {
      if (refusal !== undefined) return failed();
      setRead(true);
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

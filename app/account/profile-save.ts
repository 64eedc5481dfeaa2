/** Saving the own profile: every field of the page, and what the page cannot edit as the member has it. */

import { regionLevel } from '../core/helpers';
import { ownProfile } from '../../contract/routes/account';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { send, type Params } from '../core/request';
import { byId } from '../kit/dom';
import { myprofileIds as ids } from '../pages/ids/myprofile';
import { userapp, type User } from '../session/user';
import { readProfileForm, type ProfileEdits } from './profile-form';
import { placeToSend } from './profile-place';

const SAVED = '¡Datos guardados con éxito!';
const NOT_SAVED = '¡Error al guardar el perfil!';
/** What became of the status text: the service shows it to the member's admirers. */
const PUBLISHED = 'Tus admiradores ya pueden ver tu estado.';

/** Takes the edits into the session user (the region is sent, not kept). */
function takeOverEdits(user: User, edits: ProfileEdits, city: string | undefined): void {
  user.height = edits.height;
  user.weight = edits.weight;
  user.maritalStatus = edits.answers.maritalStatus;
  user.eyeColor = edits.answers.eyeColor;
  user.hairColor = edits.answers.hairColor;
  user.constitution = edits.answers.constitution;
  user.smoker = edits.answers.smoker;
  user.drink = edits.answers.drink ?? '';
  user.desc = edits.desc;
  user.descPending = edits.desc;
  user.ad = edits.status;
  user.contactFor = edits.contactFor;
  user.personality = edits.personality;
  user.hobbies = edits.hobbies;
  user.city = city;
}

/** The save request's parameters, in the order the service reads them. */
export function saveParams(user: User, region: string | undefined): Params {
  const params: Params = {
    email: user.email,
    city: user.city,
    height: user.height,
    weight: user.weight,
    gender: user.gender,
    lookingFor: user.lookingFor,
    maritalStatus: user.maritalStatus,
    eyeColor: user.eyeColor,
    hairColor: user.hairColor,
    constitution: user.constitution,
    religion: user.religion,
    smoker: user.smoker,
    drink: user.drink,
    desc: user.desc,
    descPending: user.descPending,
    contactFor: user.contactFor,
    preferences: user.preferences,
    personality: user.personality,
    hobbies: user.hobbies,
    salt: user.sid,
    update: true,
    birthDateDay: user.birthDateDay,
    birthDateMonth: user.birthDateMonth,
    birthDateYear: user.birthDateYear,
  };
  params[regionLevel(user.country)] = region;
  if (user.ad) {
    params.contentad = user.ad;
    params.newadsent = true;
  }
  return params;
}

/** The "Guardar" button: sends the edited profile; the status text stays in its box until it is saved. */
export function savemyprofile(): Promise<void> {
  const user = userapp();
  const place = placeToSend(user);
  const edits = readProfileForm(user);
  takeOverEdits(user, edits, place.city);
  return send(ownProfile, {
    params: saveParams(user, place.region),
    loader: true,
    failurePage: ids.page,
    onFailure: () => openpopup(ids.page, 'Perfil', ERROR_ICON, NOT_SAVED, ''),
    onReply: (_, refused) => {
      if (refused !== undefined) {
        // A refusal without a text of its own still says what failed.
        openpopup(ids.page, 'Perfil', ERROR_ICON, refused || NOT_SAVED, '');
        return;
      }
      const status = byId<HTMLTextAreaElement>(ids.status);
      // Only what was sent: a text typed while the save was on its way stays.
      if (status.value === edits.status) status.value = '';
      openpopup(ids.page, 'Perfil', LOGO, SAVED, edits.status.trim() ? PUBLISHED : '');
    },
  });
}

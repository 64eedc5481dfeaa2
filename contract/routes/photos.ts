/** The member's own photos: list, delete and upload. */

import { route } from '../route';
import { ArrayOf, Fields, Flag, Num, ObjectOf, Text, field, form } from '../schema';

/** A photo of the member's own list; `status` is one of `PhotoState`. */
export const OwnPhoto = Fields({
  random: Num(),
  img: Text(),
  img_m: Text(),
  profile: Flag(),
  erotic: Num(),
  password: Num(),
  status: Num(),
});

/** The name of the upload's file part. */
export const UPLOAD_FILE = 'newImage';

/** The id the client uses for the placeholder of a missing profile photo. */
export const PLACEHOLDER_PHOTO_ID = 9999;

export const photos = route({
  name: 'photos',
  method: 'POST',
  path: 'api/mis-datos/imagenes.html',
  // "del" deletes that photo; "perfil" makes it the profile photo.
  query: form({ del: field(), perfil: field() }),
  // The fields of an upload; the picture itself comes as the file `UPLOAD_FILE`.
  body: form({
    agreement: field(),
    uploadImage: field(),
    imgID: field(),
    salt: field(100),
    profile: field(),
  }),
  member: true,
  reply: Fields({
    MaxGold: Num(),
    MaxImagesUser: Num(),
    profile: OwnPhoto,
    images: ArrayOf(OwnPhoto),
  }),
  upload: ObjectOf({ random: Num(), status: Num() }),
});

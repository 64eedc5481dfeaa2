/** A member's safety and data rights: blocking members, deleting the account, downloading one's data. */

import { route } from '../route';
import { ArrayOf, Done, Fields, Num, Text, field, form } from '../schema';

export const block = route({
  name: 'block',
  method: 'POST',
  path: 'api/usuarios/bloquear.html',
  body: form({ userid: field(20), salt: field(100) }),
  member: true,
  reply: Done(),
});

export const unblock = route({
  name: 'unblock',
  method: 'POST',
  path: 'api/usuarios/desbloquear.html',
  body: form({ userid: field(20), salt: field(100) }),
  member: true,
  reply: Done(),
});

/** The members one has blocked, most recent first; "no users var" when there are none. */
export const blockedList = route({
  name: 'blockedList',
  method: 'POST',
  path: 'api/usuarios/bloqueados.html',
  member: true,
  reply: Fields({
    status: Text(),
    users: ArrayOf(Fields({ userID: Num(), login: Text(), gender: Num(), img: Text() })),
  }),
});

/** Deletes the account, with the password or a Facebook token of the linked account. */
export const deleteAccount = route({
  name: 'deleteAccount',
  method: 'POST',
  path: 'api/mis-datos/eliminar-cuenta.html',
  body: form({ passwd: field(300), fbtoken: field(4000), salt: field(100) }),
  member: true,
  reply: Done(),
});

/** Asks for one's data: the service mails a link to the ZIP once it is built. */
export const dataExport = route({
  name: 'dataExport',
  method: 'POST',
  path: 'api/mis-datos/descargar-datos.html',
  body: form({ salt: field(100) }),
  member: true,
  reply: Done(),
});

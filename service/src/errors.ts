/** The one catalogue of refusal texts shown to members, under stable keys, and the one way they are sent. */

import type { FastifyReply } from 'fastify';
import type { RefusalKey } from '../../contract/codes';

/**
 * Passed on as a type only, so it adds nothing at run time, and service code can take the key type
 * from the same module as the texts.
 */
export type { RefusalKey };

/**
 * The "as const satisfies" at the end ties this table to the contract. A key of RefusalKey without
 * a text here, or a text under a key the contract lacks, fails to compile, so a refusal is added
 * or removed in both places together. Numbers inside the texts (5 to 20 characters, 600
 * characters, 7 days) are plain words: changing a rule elsewhere does not change what the member
 * reads.
 */
export const REFUSALS = {
  badSalt: 'La sesión ha caducado. Vuelve a intentarlo.',
  loginEmpty: 'Introduce tu usuario y tu contraseña.',
  loginWrong: 'Usuario o contraseña incorrectos.',
  tooManyAttempts: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  memberUnknown: 'Este usuario no existe.',
  notYourself: 'No puedes hacer esto contigo mismo.',
  messageEmpty: '¡Debe escribir algo!',
  messageTooLong: 'El mensaje es demasiado largo.',
  messageUnknown: 'Este mensaje no existe.',
  mailLimit: 'Has enviado muchos mensajes en poco tiempo. Espera un rato antes de enviar más.',
  voteValue: 'Voto no válido.',
  voteOncePerDay: 'Solo puedes votar a cada usuario una vez al día.',
  photoUnknown: 'Esta imagen no existe.',
  photoMissing: 'No has enviado ninguna imagen.',
  photoNotImage: 'El archivo no es una imagen válida. Sube una foto en formato JPEG, PNG, WebP o GIF.',
  photoTooLarge: 'La imagen es demasiado grande.',
  photoLimit: 'Has alcanzado el número máximo de imágenes. Elimina alguna para subir otra.',
  uploadLimit: 'Has subido muchas fotos en poco tiempo. Espera un rato antes de subir más.',
  photoAgreement: 'Debes aceptar las condiciones para subir imágenes.',
  loginInvalid:
    'El usuario debe tener entre 5 y 20 caracteres: letras del alfabeto latino, números, ".", "-" o "_".',
  loginTaken: 'Este usuario ya está en uso.',
  passwordShort: 'La contraseña debe contener al menos 5 caracteres.',
  passwordMismatch: 'Las contraseñas no coinciden.',
  passwordWrong: 'La contraseña actual no es correcta.',
  emailInvalid: 'El email no es válido.',
  emailMismatch: 'Los emails no coinciden.',
  emailTaken: 'Este email ya está registrado.',
  emailChangeWaiting:
    'Ya has pedido un cambio de email. Para pedir otro, cancela el anterior con el enlace que enviamos a tu dirección o espera 7 días.',
  birthDateInvalid: 'La fecha de nacimiento no es válida.',
  tooYoung: 'Debes ser mayor de 18 años para registrarte.',
  genderInvalid: 'Indica si eres hombre o mujer y a quién buscas.',
  countryInvalid: 'El país no es válido.',
  regionInvalid: 'La región no es válida.',
  cityInvalid: 'La ciudad no es válida.',
  conditions: 'Debes aceptar los términos y condiciones.',
  optionInvalid: 'Alguna de las opciones elegidas no es válida.',
  fieldInvalid: 'Alguno de los datos no es válido.',
  descriptionTooLong: 'La descripción no puede tener más de 600 caracteres.',
  facebookInvalid: 'No hemos podido comprobar tu cuenta de Facebook.',
  facebookTaken: 'Esta cuenta de Facebook ya está registrada.',
  shareOncePerDay: 'Ya has compartido hoy. Mañana podrás volver a compartir.',
  shareEmpty: '¡Debes escribir algo!',
  shareUnavailable:
    'Quelvo no puede publicar en Facebook por ti. Puedes compartir Quelvo desde la aplicación de Facebook.',
  positionInvalid: 'No hemos podido leer tu posición.',
  positionJump:
    'Tu posición ha cambiado demasiadas veces o demasiado deprisa. Vuelve a intentarlo más tarde.',
  crossSite: 'Petición no permitida.',
  mailBlocked: 'No puedes escribir a este usuario',
  blockLimit: 'Has bloqueado a muchos usuarios hoy. Podrás bloquear a más mañana.',
  exportOncePerDay: 'Ya has pedido tus datos hoy. Podrás volver a pedirlos mañana.',
  exportEmail: 'Confirma tu email para recibir el enlace de tus datos.',
  resetInvalid: 'El enlace no es válido o ha caducado.',
  busy: 'Ahora mismo hay demasiadas conexiones. Vuelve a intentarlo en unos segundos.',
  accountSuspended:
    'Tu cuenta está suspendida por no cumplir las normas de Quelvo. Si crees que es un error, escríbenos desde la web.',
  // Says nothing of why: a moderator's decision about a member is not told to the others.
  mailSuspended: 'Este usuario no puede recibir mensajes en este momento.',
  reportReasonInvalid: 'Elige uno de los motivos.',
  unexpected: 'Ha ocurrido un error inesperado. Vuelve a intentarlo.',
} as const satisfies Record<RefusalKey, string>;

/** Answers a refused request with "error": the member's text and a stable code. Every refusal leaves through here. */
export async function sendRefusal(reply: FastifyReply, key: RefusalKey, statusCode = 200): Promise<void> {
  // The code sent is the table key itself, so renaming a key changes what clients receive, while
  // rewording a text does not. For 'busy' the body becomes
  // {"error":{"code":"busy","message":"Ahora mismo hay…"}}.
  const error = { code: key, message: REFUSALS[key] };
  // With the default status of 200 a refusal looks like a success at the HTTP level, so callers
  // have to look for "error" in the body. The body is already a string here, which Fastify would
  // label as plain text, hence the explicit JSON type. Headers the caller set on the reply
  // beforehand are kept: the connection budget adds "connection: close" and "retry-after" that way
  // before it refuses with 503.
  await reply.code(statusCode).type('application/json; charset=utf-8').send(JSON.stringify({ error }));
}

/** Thrown inside a handler (or a hook) to answer with a refusal. */
export class RefusalError extends Error {
  /**
   * Key and status stay readable on the thrown error, and they are the two values sendRefusal
   * takes after the reply. The default status matches the one there, so throwing with a key alone
   * and sending that key directly mean the same answer.
   */
  constructor(
    readonly key: RefusalKey,
    /** 400 for parameters that break the request's schema; every other refusal is a plain answer. */
    readonly statusCode = 200,
  ) {
    // The error's message is the member's Spanish text, not the key, so code that needs to tell
    // refusals apart should compare key.
    super(REFUSALS[key]);
  }
}

/*
 * Composes the Spanish texts of the demo population by drawing from fixed phrase lists: profile
 * descriptions, first messages and their answers. All choices come from the Random passed in, so
 * the same state of it gives the same text. The order and number of draws therefore matter: adding
 * a draw or changing the length of a list can change what a given seed produces. The only state
 * kept here is a cache of finished descriptions, which affects memory but not the result.
 */
import type { Random } from './random';

/**
 * Keyed by the member's own gender, since the nouns and adjectives must agree with the writer: 1
 * holds the masculine forms, 2 the feminine ones.
 */
const INTROS: Record<1 | 2, readonly string[]> = {
  1: [
    'Soy un chico tranquilo y con buen humor.',
    'Hombre sencillo, trabajador y muy familiar.',
    'Soy alegre, un poco tímido al principio y muy leal.',
    'Chico deportista y con ganas de conocer gente.',
    'Me considero una persona positiva y cercana.',
    'Soy de los que prefieren una buena conversación a mil mensajes.',
    'Recién llegado a la ciudad y con ganas de descubrirla.',
    'Hombre detallista, curioso y algo despistado.',
  ],
  2: [
    'Soy una chica tranquila y con buen humor.',
    'Mujer sencilla, trabajadora y muy familiar.',
    'Soy alegre, un poco tímida al principio y muy leal.',
    'Chica deportista y con ganas de conocer gente.',
    'Me considero una persona positiva y cercana.',
    'Soy de las que prefieren una buena conversación a mil mensajes.',
    'Recién llegada a la ciudad y con ganas de descubrirla.',
    'Mujer detallista, curiosa y algo despistada.',
  ],
};

/**
 * Used for both genders, so a sentence added here must not inflect for the writer.
 */
const MIDDLES: readonly string[] = [
  'Me encanta viajar, el cine y salir de tapas con los amigos.',
  'Los fines de semana me escapo a la montaña siempre que puedo.',
  'Disfruto cocinando para los demás y probando restaurantes nuevos.',
  'La música me acompaña a todas partes; voy a todos los conciertos que puedo.',
  'Tengo un perro que es mi mejor compañero de paseos.',
  'Me gusta leer en la playa y perderme por pueblos con encanto.',
  'Trabajo mucho, pero sé desconectar con un buen café y una charla.',
  'Bailo fatal, pero lo intento con muchas ganas.',
  'Soy muy de series, de sofá y manta en invierno.',
  'Hago deporte casi a diario y me apunto a cualquier plan al aire libre.',
];

/**
 * The empty entry is a choice like the others and means no closing sentence; description() drops
 * it before joining.
 */
const CLOSINGS: readonly string[] = [
  'Busco a alguien con quien compartir risas y buenos momentos.',
  'Si te apetece, escríbeme y tomamos algo.',
  'Valoro la sinceridad por encima de todo.',
  'Sin prisas: a ver qué surge.',
  'Me gustaría conocer a alguien especial.',
  'Escríbeme si quieres saber más.',
  '',
];

// Descriptions repeat across a large population; sharing the texts keeps a million members small.
const composed = new Map<string, string>();

/** A short description in Spanish, composed from phrase lists; some members leave it empty. */
export function description(random: Random, gender: 1 | 2): string {
  // Returns before any phrase is drawn, so an empty description takes fewer draws than a composed
  // one.
  if (random.chance(0.08)) return '';
  const parts = [random.pick(INTROS[gender]), random.pick(MIDDLES)];
  // The second pick may repeat the first; the Set below then keeps the sentence once.
  if (random.chance(0.35)) parts.push(random.pick(MIDDLES));
  parts.push(random.pick(CLOSINGS));
  // The key is built before duplicates go, so one text can sit under two keys. The lists bound the
  // map: 16 intros, 10 or 100 middles and 7 closings give at most 12,320 keys.
  const key = parts.join('|');
  let text = composed.get(key);
  if (text === undefined) {
    // A Set keeps insertion order, so the intro stays first and the closing last.
    text = [...new Set(parts)].filter((part) => part !== '').join(' ');
    composed.set(key, text);
  }
  return text;
}

const SUBJECTS: readonly string[] = [
  'Hola',
  '¡Hola!',
  'Qué tal',
  'Me ha gustado tu perfil',
  'Una pregunta',
  '¿Un café?',
  'Saludos',
  'Buenas',
];

/**
 * Each opener must read well before each entry of BODIES, because mail() joins the two freely: 4
 * by 7 gives 28 bodies.
 */
const OPENERS: readonly string[] = [
  'Hola, ¿qué tal?',
  '¡Hola! Me ha gustado mucho tu perfil.',
  'Buenas, he visto tu perfil y me ha llamado la atención.',
  'Hola, perdona el atrevimiento.',
];

const BODIES: readonly string[] = [
  'Veo que también te gusta viajar, ¿cuál ha sido tu último destino?',
  '¿Te apetecería tomar un café un día de estos?',
  'Parece que tenemos bastantes cosas en común.',
  'Me encantaría conocerte un poco más.',
  '¿Eres de por aquí o estás de paso?',
  'Tu descripción me ha hecho sonreír.',
  '¿Qué planes tienes para el fin de semana?',
];

const REPLIES: readonly string[] = [
  '¡Hola! Gracias por escribirme. Sí, me apetece, ¿cuándo te viene bien?',
  'Hola, qué bien que me escribas. Cuéntame algo más de ti.',
  'Gracias por el mensaje. Este finde tengo lío, pero la semana que viene sí.',
  'Hola, un placer saludarte. ¿A qué te dedicas?',
  '¡Hola! Me alegra que te haya gustado. Tú también tienes un perfil muy interesante.',
];

/** A first message: subject and body. */
export function mail(random: Random): { subject: string; body: string } {
  return { subject: random.pick(SUBJECTS), body: `${random.pick(OPENERS)} ${random.pick(BODIES)}` };
}

/** An answer to a received message, under the usual "Re:" subject. */
export function reply(random: Random, subject: string): { subject: string; body: string } {
  // Takes the subject of the mail being answered, so "Hola" becomes "Re: Hola" and the two can be
  // matched by subject.
  return { subject: `Re: ${subject}`, body: random.pick(REPLIES) };
}

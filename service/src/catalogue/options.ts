/** The options of the profile's choice fields. */

/** Option groups of the profile: group ids "1" to "4" and the single-choice field names. */
export type OptionGroups = Record<string, Record<string, string>>;

// Option "0" is the unanswered choice: single-choice lists show it, check-box groups hide it.
/** Every profile option group: "1" purpose, "2" preferences, "3" personality, "4" hobbies, then the single-choice fields. */
export const OPTION_GROUPS: OptionGroups = {
  '1': {
    '0': 'Seleccionar',
    '1': 'Amistad',
    '2': 'Relación seria',
    '3': 'Ligar',
    '4': 'Chatear',
    '5': 'Conocer gente nueva',
    '6': 'Salir de fiesta',
    '7': 'Compartir aficiones',
    '8': 'Lo que surja',
  },
  '2': {
    '0': '--',
    '1': 'Que tenga sentido del humor',
    '2': 'Que no fume',
    '3': 'Que le guste el deporte',
    '4': 'Que le gusten los animales',
    '5': 'Que le guste viajar',
    '6': 'Que quiera tener hijos',
    '7': 'Que sea detallista',
    '8': 'Que viva cerca',
  },
  '3': {
    '0': '--',
    '1': 'Simpático/a',
    '2': 'Cariñoso/a',
    '3': 'Divertido/a',
    '4': 'Tímido/a',
    '5': 'Extrovertido/a',
    '6': 'Romántico/a',
    '7': 'Tranquilo/a',
    '8': 'Aventurero/a',
    '9': 'Sincero/a',
    '10': 'Optimista',
    '11': 'Detallista',
    '12': 'Independiente',
  },
  '4': {
    '0': '--',
    '1': 'Cine',
    '2': 'Música',
    '3': 'Leer',
    '4': 'Viajar',
    '5': 'Deporte',
    '6': 'Cocinar',
    '7': 'Bailar',
    '8': 'Senderismo',
    '9': 'Fotografía',
    '10': 'Videojuegos',
    '11': 'Playa',
    '12': 'Salir de tapas',
    '13': 'Teatro',
    '14': 'Animales',
    '15': 'Arte',
  },
  // Ids follow the client's marital-status table, which has no text of its own for 2.
  maritalStatus: {
    '0': '--',
    '1': 'Prefiere no decirlo',
    '3': 'Casado/a',
    '4': 'Soltero/a',
    '5': 'En una relación',
    '6': 'En una relación abierta',
    '7': 'Divorciado/a',
    '8': 'Viudo/a',
    '9': 'Es complicada',
    '10': 'Sin estado sentimental',
  },
  hairColor: {
    '0': '--',
    '1': 'Castaño',
    '2': 'Moreno',
    '3': 'Rubio',
    '4': 'Pelirrojo',
    '5': 'Negro',
    '6': 'Canoso',
    '7': 'Sin pelo',
  },
  eyeColor: {
    '0': '--',
    '1': 'Marrones',
    '2': 'Negros',
    '3': 'Verdes',
    '4': 'Azules',
    '5': 'Grises',
    '6': 'Miel',
  },
  constitution: {
    '0': '--',
    '1': 'Delgado/a',
    '2': 'Normal',
    '3': 'Atlético/a',
    '4': 'Musculoso/a',
    '5': 'Con curvas',
    '6': 'Algunos kilos de más',
  },
  smoker: {
    '0': '--',
    '1': 'No',
    '2': 'Sí',
    '3': 'Ocasionalmente',
    '4': 'Lo estoy dejando',
  },
  drink: {
    '0': '--',
    '1': 'No',
    '2': 'Socialmente',
    '3': 'Ocasionalmente',
    '4': 'Sí',
  },
  religion: {
    '0': '--',
    '1': 'Católica',
    '2': 'Cristiana',
    '3': 'Musulmana',
    '4': 'Judía',
    '5': 'Budista',
    '6': 'Agnóstica',
    '7': 'Atea',
    '8': 'Otra',
  },
};

/**
 * The text of option `id` of a group, among the catalogue's own entries only: an id such as "__proto__",
 * "constructor" or "toString" names no option, whatever plain objects inherit.
 */
export function optionText(
  group: string,
  id: string,
  groups: OptionGroups = OPTION_GROUPS,
): string | undefined {
  const options = Object.hasOwn(groups, group) ? groups[group] : undefined;
  return options !== undefined && Object.hasOwn(options, id) ? options[id] : undefined;
}

/** The single-choice profile fields, in the order the profile page lists them. */
export { SINGLE_CHOICE_FIELDS } from '../../../contract/routes/account';

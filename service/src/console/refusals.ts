/** The console's refusals: texts for moderators, apart from the members' catalogue, sent in the same shape. */

export const CONSOLE_REFUSALS = {
  consoleGuest: 'Inicia sesión para continuar.',
  consoleLoginWrong: 'Usuario, contraseña o código incorrectos.',
  setupInvalid: 'El enlace de alta no es válido o ha caducado. Pide otro a un administrador.',
  codeWrong: 'El código no es correcto. Escribe el que muestra ahora tu aplicación.',
  passwordWeak: 'La contraseña debe tener al menos 12 caracteres.',
  adminOnly: 'Solo un administrador puede hacer esto.',
  claimLost: 'Este elemento lo revisa otro moderador o tu reserva ha caducado. Pasa al siguiente.',
  alreadyDecided: 'Este elemento ya está decidido.',
  reasonInvalid: 'Elige un motivo de la lista.',
} as const;

export type ConsoleRefusalKey = keyof typeof CONSOLE_REFUSALS;

/** Thrown by a console handler to answer with a refusal and its HTTP status. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly key: ConsoleRefusalKey,
    readonly statusCode = 200,
  ) {
    super(CONSOLE_REFUSALS[key]);
  }
}

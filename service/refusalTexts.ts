/** Texts of the service's newer refusals, in English, kept together so they can be translated. */
export const REFUSALS = {
  nulCharacter: 'Request contains a NUL character, which is not allowed.',
  tooManyConnections: 'Too many connections. Try again later.',
  passwordCharacters: 'Password contains characters that are not allowed.',
} as const;

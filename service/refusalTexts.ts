/** Texts of the service's newer refusals, in English, kept together so they can be translated. */
export const REFUSALS = {
  nulCharacter: 'Request contains a NUL character, which is not allowed.',
  tooManyConnections: 'Too many connections. Try again later.',
  databaseUnavailable: 'The service cannot reach its database right now. Try again later.',
  stopping: 'The service is stopping. Try again in a moment.',
  passwordCharacters: 'Password contains characters that are not allowed.',
} as const;

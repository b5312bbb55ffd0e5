/** Texts of the service's newer refusals, in English, kept together so they can be translated. */
export const REFUSALS = {
  passwordCharacters: 'Password contains characters that are not allowed.',
} as const;

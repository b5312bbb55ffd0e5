/**
 * Every text the service writes itself, in English (the words clients have always had) and in
 * Canadian French. Refusals carry one of these and are written in the request's language.
 */
import type { Text } from './language';

/**
 * NAME_LABELS is a Record over this union, so a field added here does not compile until it has a
 * label in both languages.
 */
export type NameField = 'firstName' | 'lastName';

/**
 * Each label opens its sentence in the builders below, which is why it is capitalised and why the
 * French ones carry their article. Placed in the middle of a sentence, the same label would keep
 * that capital.
 */
const NAME_LABELS: Record<NameField, Text> = {
  firstName: { en: 'First name', fr: 'Le prénom' },
  lastName: { en: 'Last name', fr: 'Le nom de famille' },
};

// French puts a no-break space before « : ».
const NBSP = '\u00a0';

/**
 * A text with nothing to fill in is a plain `Text`; one that depends on a field or a limit is a
 * function returning a `Text`, so it must be called before it can be used like the others. Both
 * languages are built together and the choice between them is left to the reader of the result, by
 * `en` or `fr`. The `satisfies` at the end makes the compiler reject an entry lacking either
 * language, yet keeps each key's own type: a misspelt key is an error and each function keeps its
 * parameters, which a `Record<string, ...>` annotation would lose. Its `never[]` lets functions
 * with differing parameters match.
 */
export const messages = {
  invalidCredentials: {
    en: 'Invalid email or password.',
    fr: 'Adresse courriel ou mot de passe incorrects.',
  },
  tooManyAttempts: {
    en: 'Too many attempts. Try again later.',
    fr: 'Trop de tentatives. Réessayez plus tard.',
  },
  tooManyToggles: {
    en: 'Too many changes to saved listings. Try again in a minute.',
    fr: 'Trop de changements aux entrepreneurs enregistrés. Réessayez dans une minute.',
  },
  emailTaken: {
    en: 'An account with this email already exists.',
    fr: 'Un compte existe déjà avec cette adresse courriel.',
  },
  // The label is looked up once per language, so the two sentences name the same field: `lastName`
  // gives "Last name is required." and "Le nom de famille est obligatoire."
  nameRequired: (field: NameField): Text => ({
    en: `${NAME_LABELS[field].en} is required.`,
    fr: `${NAME_LABELS[field].fr} est obligatoire.`,
  }),
  // The text names the field but neither repeats the input nor says which character was refused,
  // so it takes no value from the request.
  nameHasJunk: (field: NameField): Text => ({
    en: `${NAME_LABELS[field].en} contains characters that are not allowed.`,
    fr: `${NAME_LABELS[field].fr} contient des caractères qui ne sont pas permis.`,
  }),
  // The limit comes from the caller, so the number shown is right only if it is the one the check
  // used. "At most" includes the limit itself: with `firstName` and 50, the text says that 50
  // characters pass and 51 do not.
  nameTooLong: (field: NameField, max: number): Text => ({
    en: `${NAME_LABELS[field].en} must be at most ${max} characters.`,
    fr: `${NAME_LABELS[field].fr} doit compter au plus ${max} caractères.`,
  }),
  emailHasJunk: {
    en: 'Email address contains characters that are not allowed.',
    fr: 'L’adresse courriel contient des caractères qui ne sont pas permis.',
  },
  emailInvalid: {
    en: 'Please enter a valid email address.',
    fr: 'Veuillez entrer une adresse courriel valide.',
  },
  // "At least" includes `min`: for 8, a password of exactly 8 characters has to pass for the text
  // to be true. No label is looked up here, since the subject is written into both sentences.
  passwordTooShort: (min: number): Text => ({
    en: `Password must be at least ${min} characters.`,
    fr: `Le mot de passe doit compter au moins ${min} caractères.`,
  }),
  // The counterpart of `passwordTooShort`, with `max` itself still allowed. The noun is plural in
  // both languages whatever the number, so the wording suits limits above 1.
  passwordTooLong: (max: number): Text => ({
    en: `Password must be at most ${max} characters.`,
    fr: `Le mot de passe doit compter au plus ${max} caractères.`,
  }),
  passwordBlank: {
    en: 'Password cannot be only spaces.',
    fr: 'Le mot de passe ne peut pas être composé uniquement d’espaces.',
  },
  passwordSequence: {
    en: 'Password cannot be one character repeated or a simple sequence such as 12345678.',
    fr: 'Le mot de passe ne peut pas être un seul caractère répété ni une suite simple comme 12345678.',
  },
  passwordCommon: {
    en: 'This password is too common. Please choose a less common one.',
    fr: 'Ce mot de passe est trop courant. Veuillez en choisir un moins courant.',
  },
  passwordPersonal: {
    en: 'Password cannot be your name or email address.',
    fr: 'Le mot de passe ne peut pas être votre nom ni votre adresse courriel.',
  },
  notLoggedIn: { en: 'Not logged in', fr: 'Connexion requise' },
  sessionExpired: { en: 'Session expired', fr: 'Session expirée' },
  listingIdInvalid: {
    en: 'listing_id must be a whole number.',
    fr: 'listing_id doit être un nombre entier.',
  },
  listingNotFound: { en: 'Listing not found', fr: 'Fiche introuvable' },
  postNotFound: { en: 'Post not found', fr: 'Article introuvable' },
  imageNotFound: { en: 'Image not found', fr: 'Image introuvable' },
  notFound: { en: 'Not found', fr: 'Introuvable' },
  pageInvalid: {
    en: 'Invalid page: use a whole number from 1.',
    fr: `Page non valide${NBSP}: utilisez un nombre entier à partir de 1.`,
  },
  // Only the upper bound varies; the lower bound of 1 is part of the wording, so a caller whose
  // range starts elsewhere needs another text. For 50 the French reads "Limite non valide :
  // utilisez un nombre entier de 1 à 50.", where the no-break space keeps the colon from starting
  // a new line.
  limitInvalid: (max: number): Text => ({
    en: `Invalid limit: use a whole number from 1 to ${max}.`,
    fr: `Limite non valide${NBSP}: utilisez un nombre entier de 1 à ${max}.`,
  }),
  methodNotAllowed: { en: 'Method not allowed', fr: 'Méthode non permise' },
  missingHost: { en: 'Missing Host header.', fr: 'L’en-tête Host est manquant.' },
  malformedAddress: { en: 'Malformed address.', fr: 'Adresse mal formée.' },
  badPath: { en: 'Bad path.', fr: 'Chemin non valide.' },
  bodyNotJson: {
    en: 'Request body must be JSON (Content-Type: application/json).',
    fr: 'Le corps de la requête doit être du JSON (Content-Type: application/json).',
  },
  bodyIncomplete: {
    en: 'Request body was not received in full.',
    fr: 'Le corps de la requête n’a pas été reçu au complet.',
  },
  bodyInvalidJson: {
    en: 'Request body must be valid JSON.',
    fr: 'Le corps de la requête doit être du JSON valide.',
  },
  bodyNotObject: {
    en: 'Request body must be a JSON object.',
    fr: 'Le corps de la requête doit être un objet JSON.',
  },
  bodyTooLarge: {
    en: 'Request body is too large.',
    fr: 'Le corps de la requête est trop volumineux.',
  },
  storageUnavailable: {
    en: 'The service cannot read or write its storage right now (the disk may be full). Try again later.',
    fr: 'Le service ne peut pas lire ni écrire ses données en ce moment (le disque est peut-être plein). Réessayez plus tard.',
  },
  databaseUnavailable: {
    en: 'The service cannot reach its database right now. Try again later.',
    fr: 'Le service ne peut pas joindre sa base de données en ce moment. Réessayez plus tard.',
  },
  databaseBusy: {
    en: 'The service is busy right now. Try again in a moment.',
    fr: 'Le service est occupé en ce moment. Réessayez dans un instant.',
  },
  stopping: {
    en: 'The service is stopping. Try again in a moment.',
    fr: 'Le service s’arrête. Réessayez dans un instant.',
  },
  tooManyConnections: {
    en: 'Too many connections. Try again later.',
    fr: 'Trop de connexions. Réessayez plus tard.',
  },
  nulCharacter: {
    en: 'Request contains a NUL character, which is not allowed.',
    fr: 'La requête contient un caractère NUL, qui n’est pas permis.',
  },
  passwordCharacters: {
    en: 'Password contains characters that are not allowed.',
    fr: 'Le mot de passe contient des caractères qui ne sont pas permis.',
  },
  internalError: { en: 'Internal server error', fr: 'Erreur interne du serveur' },
} satisfies Record<string, Text | ((...args: never[]) => Text)>;

import { badRequest } from '../http/errors';
import { messages } from '../i18n/messages';
import type { NameField } from '../i18n/messages';
import { isCommonPassword } from './commonPasswords';
import { comparablePassword } from './passwordForm';

const MAX_NAME = 80;
const MAX_EMAIL = 254;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// Control and format characters (zero-width spaces, direction overrides) and halves of surrogate
// pairs are never part of an address; in a name they would hide or reorder what others see.
const JUNK = /[\p{Cc}\p{Cf}\p{Cs}]/u;
// Joiners inside a word or emoji (Persian names, 👨‍🔧) are part of how the name is written.
const JOINER_IN_WORD =
  /(?<=[\p{L}\p{M}\p{N}\p{So}\p{Sk}])[\u200c\u200d](?=[\p{L}\p{M}\p{N}\p{So}])/gu;

/** The e-mail as it is stored and looked up: composed characters, lower case. */
function normaliseEmail(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase();
}

/**
 * The e-mail a sign-in names, as it is looked up; '' (no account) for one no account can have,
 * such as one with a NUL or longer than an address may be, which the database is never asked.
 */
export function signInEmail(raw: string): string {
  const email = normaliseEmail(raw);
  return email.length > MAX_EMAIL || JUNK.test(email) ? '' : email;
}

/** Each check answers the value to store, or refuses with the message the form shows. */
export function checkName(raw: string, field: NameField): string {
  const value = raw.trim();
  if (value === '') throw badRequest(messages.nameRequired(field));
  if (JUNK.test(value.replace(JOINER_IN_WORD, ''))) {
    throw badRequest(messages.nameHasJunk(field));
  }
  if (value.length > MAX_NAME) {
    throw badRequest(messages.nameTooLong(field, MAX_NAME));
  }
  return value;
}

export function checkEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (JUNK.test(email)) {
    throw badRequest(messages.emailHasJunk);
  }
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
    throw badRequest(messages.emailInvalid);
  }
  return email;
}

const codePoints = (text: string) => Array.from(text);

/** One character repeated, or a run of consecutive characters up or down (abcdefgh, 87654321). */
function isRepeatOrSequence(folded: string): boolean {
  const codes = codePoints(folded).map((c) => c.codePointAt(0) as number);
  const step = (codes[1] as number) - (codes[0] as number);
  if (Math.abs(step) > 1) return false;
  return codes.every((code, i) => i === 0 || code - (codes[i - 1] as number) === step);
}

/** What the password is checked against besides the list: the account's own e-mail and names. */
export type PasswordContext = { email: string; firstName: string; lastName: string };

/**
 * Every rule reads the password in one form (NFKC), the form it is hashed in, so that no way of
 * typing a character counts differently; the length is counted before lower-casing, which can
 * lengthen a text (İ becomes two characters).
 */
export function checkPassword(password: string, context: PasswordContext): string {
  const form = comparablePassword(password);
  if (form === null) throw badRequest(messages.passwordCharacters);
  const length = codePoints(form).length;
  if (length < MIN_PASSWORD) {
    throw badRequest(messages.passwordTooShort(MIN_PASSWORD));
  }
  if (length > MAX_PASSWORD) {
    throw badRequest(messages.passwordTooLong(MAX_PASSWORD));
  }
  if (/^[\s\p{Cc}\p{Cf}]*$/u.test(form)) {
    throw badRequest(messages.passwordBlank);
  }
  const folded = form.toLowerCase();
  if (isRepeatOrSequence(folded)) {
    throw badRequest(messages.passwordSequence);
  }
  if (isCommonPassword(folded)) {
    throw badRequest(messages.passwordCommon);
  }
  const { email, firstName, lastName } = context;
  const own = [email, email.split('@')[0], firstName + lastName, `${firstName} ${lastName}`];
  if (own.some((word) => folded === word?.normalize('NFKC').toLowerCase())) {
    throw badRequest(messages.passwordPersonal);
  }
  return password;
}

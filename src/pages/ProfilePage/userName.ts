import { ownValue, textForm, type JsonObject } from '../../models/json';

function field(user: JsonObject | null, key: string): string {
  if (user === null) return '';
  const value = ownValue(user, key);
  return typeof value === 'string' ? value : textForm(value);
}

/** "First Last", untrimmed; a missing user or name gives empty text for that part. */
export function displayName(user: JsonObject | null): string {
  return `${field(user, 'firstName')} ${field(user, 'lastName')}`;
}

export function emailOf(user: JsonObject | null): string {
  return field(user, 'email');
}

/**
 * The first characters of the first two words, split at every single space (so two spaces in a
 * row leave an empty word); "?" when the name is blank. Case is kept as stored.
 */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return trimmed
    .split(' ')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

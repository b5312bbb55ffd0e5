import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let known: Set<string> | null = null;

function load(): Set<string> {
  const text = readFileSync(join(__dirname, 'commonPasswords.txt'), 'utf8');
  return new Set(text.split('\n').filter((line) => line !== '' && !line.startsWith('#')));
}

// What people most often add to a word to pass a password form: digits (years among them),
// marks and symbols, in any order and number.
const ENDING_CHARACTER = /[\p{N}\p{P}\p{S}\s]/u;

/**
 * Whether a password (lower case, NFKC) is one of the common ones, or one of them followed by
 * any ending of digits and marks; the list loads once.
 */
export function isCommonPassword(folded: string): boolean {
  known ??= load();
  const characters = Array.from(folded);
  for (let end = characters.length; end > 0; end -= 1) {
    if (known.has(characters.slice(0, end).join(''))) return true;
    if (!ENDING_CHARACTER.test(characters[end - 1] as string)) return false;
  }
  return false;
}

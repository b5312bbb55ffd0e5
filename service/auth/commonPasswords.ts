import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The endings people most often add to a word to pass a password form.
const YEARS = Array.from({ length: 2030 - 1950 }, (_, i) => String(1950 + i));
const ENDINGS = [
  '',
  '1',
  '12',
  '123',
  '1234',
  '12345',
  '123456',
  '!',
  '1!',
  '12!',
  '123!',
  '!!',
  '01',
  '11',
  '13',
  '21',
  '22',
  '23',
  '69',
  '77',
  '88',
  '99',
  '007',
  ...YEARS,
];

let known: Set<string> | null = null;

function load(): Set<string> {
  const text = readFileSync(join(__dirname, 'commonPasswords.txt'), 'utf8');
  const entries = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
  const set = new Set<string>();
  for (const entry of entries) for (const ending of ENDINGS) set.add(entry + ending);
  return set;
}

/** Whether a password (lower case, composed) is one of the common ones; the list loads once. */
export function isCommonPassword(folded: string): boolean {
  known ??= load();
  return known.has(folded);
}

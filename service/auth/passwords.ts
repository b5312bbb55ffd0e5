import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

import { comparablePassword } from './passwordForm';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt$key, salt and key in base64url, so parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const form = comparablePassword(password);
  if (form === null) throw new Error('A password that cannot be encoded reached hashing.');
  const salt = randomBytes(16);
  const key = await derive(form, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/**
 * Hashes made before passwords were read as NFKC were made of the NFC form: a password whose two
 * forms differ is tried in both. A password that cannot be encoded matches nothing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const form = comparablePassword(password);
  if (scheme !== 'scrypt' || !salt || !key || form === null) return false;
  const expected = Buffer.from(key, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  const matches = async (text: string) => {
    const actual = await derive(text, Buffer.from(salt, 'base64url'), options);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  };
  const composed = password.normalize('NFC');
  return (await matches(form)) || (composed !== form && (await matches(composed)));
}

// Checked against when the e-mail is unknown, so both failures take the same time.
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(18).toString('base64url'));
  return decoy;
}

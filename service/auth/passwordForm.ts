// Halves of surrogate pairs cannot be encoded: scrypt would read each as U+FFFD, so that two
// different passwords would hash alike.
const LONE_SURROGATE = /\p{Cs}/u;

/** The one form a password is checked and hashed in (NFKC), or null when it cannot be encoded. */
export function comparablePassword(password: string): string | null {
  return LONE_SURROGATE.test(password) ? null : password.normalize('NFKC');
}

/** How many sign-in and registration attempts each client and each account may make. */
import { isIPv6 } from 'node:net';

import type { Rule } from '../storage/storage';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The eight groups of an IPv6 address written out, so that every spelling is one text. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.toLowerCase().split('::');
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const left = part(head);
  const right = part(tail);
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((group) => parseInt(group, 16).toString(16));
}

/**
 * The client a budget is counted for: an IPv4 address, or the /64 network of an IPv6 one (what
 * one subscriber is given, so changing the last half of the address gains nothing).
 */
function clientNetwork(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (!isIPv6(bare)) return address;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

// Failures on one account, from anywhere: the wait grows from a quarter of an hour to a day, and
// no more than 100 a day are checked (SP 800-63B 5.2.2), but the account is never locked for good.
const accountRules = (email: string): Rule[] => [
  { key: `login account ${email}`, limit: 20, windowMs: 15 * MINUTE },
  { key: `login account ${email}`, limit: 50, windowMs: HOUR },
  { key: `login account ${email}`, limit: 100, windowMs: 24 * HOUR },
];

/**
 * Sign-in: five guesses per account from one client, so that nobody else locks the owner out;
 * the account's own budget above; and a wide one per client over all accounts, wide enough that
 * a carrier's address shared by many people is not closed by a few of them mistyping.
 */
export function loginRules(email: string, address: string): Rule[] {
  const client = clientNetwork(address);
  return [
    { key: `login ${client} ${email}`, limit: 5, windowMs: 15 * MINUTE },
    ...accountRules(email),
    { key: `login ${client}`, limit: 100, windowMs: 15 * MINUTE },
  ];
}

/** The rule whose attempts a successful sign-in clears: that client's guesses at that account. */
export const ownGuesses = (rules: readonly Rule[]): Rule => rules[0] as Rule;

/**
 * Registration: an address a carrier shares among many people must stay open to them, so the
 * accounts made count only against a wide ceiling per client (200 an hour, 1,000 a day), which
 * still stops one client from making accounts in bulk. Registrations refused because the e-mail
 * has an account, which would let a client test addresses, count against 30 an hour per client.
 * Every registration is counted under all of them before the e-mail is looked up, so parallel
 * ones cannot outrun a limit; one that makes an account then takes back its refusal attempt.
 */
export function registerRules(address: string): Rule[] {
  const client = clientNetwork(address);
  return [
    { key: `register refused ${client}`, limit: 30, windowMs: HOUR },
    { key: `register ${client}`, limit: 200, windowMs: HOUR },
    { key: `register ${client}`, limit: 1000, windowMs: 24 * HOUR },
  ];
}

/** The rule whose attempt a registration that makes an account takes back. */
export const refusals = (rules: readonly Rule[]): Rule => rules[0] as Rule;

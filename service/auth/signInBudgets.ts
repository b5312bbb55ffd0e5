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
export function clientNetwork(address: string): string {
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
 * One address's ceilings are this many devices' worth: behind a carrier's or a campus's address
 * one noisy device closes only itself, while a client making up device ids is still stopped.
 */
const DEVICES_PER_ADDRESS = 10;

// A request without a device id is one device of its address.
const NO_DEVICE = '-';

/** A budget counted for one device at an address, and its ceiling for the whole address. */
function perDeviceAndAddress(
  name: string,
  client: string,
  device: string | null,
  limit: number,
  windowMs: number,
  after = '',
): Rule[] {
  return [
    { key: `${name} ${client} ${device ?? NO_DEVICE}${after}`, limit, windowMs },
    { key: `${name} ${client}${after}`, limit: limit * DEVICES_PER_ADDRESS, windowMs },
  ];
}

/**
 * Sign-in from a device not known for the account: five guesses per account from one device at
 * one client, so that nobody else locks the owner out; the account's own budget above; and a
 * wide one per device and client over all accounts, wide enough that a carrier's address shared
 * by many people is not closed by a few of them mistyping. `device` is the hash of the device's
 * id, or null.
 */
export function loginRules(email: string, address: string, device: string | null): Rule[] {
  const client = clientNetwork(address);
  return [
    ...perDeviceAndAddress('login', client, device, 5, 15 * MINUTE, ` ${email}`),
    ...accountRules(email),
    ...perDeviceAndAddress('login', client, device, 100, 15 * MINUTE),
  ];
}

/**
 * Sign-in from a device that signed in to the account before: counted only against that device's
 * own budget on the account (five failures, then longer waits), never against the account's, so
 * that strangers' failures can never shut the owner's own device out.
 */
export function knownDeviceRules(email: string, device: string): Rule[] {
  const key = `login known ${device} ${email}`;
  return [
    { key, limit: 5, windowMs: 15 * MINUTE },
    { key, limit: 10, windowMs: HOUR },
    { key, limit: 20, windowMs: 24 * HOUR },
  ];
}

/** The rule whose attempts a successful sign-in clears: that device's guesses at that account. */
export const ownGuesses = (rules: readonly Rule[]): Rule => rules[0] as Rule;

/**
 * Registration: an address a carrier shares among many people must stay open to them, so the
 * accounts made count only against a wide ceiling per device and client (200 an hour, 1,000 a
 * day), which still stops one client from making accounts in bulk. Registrations refused because
 * the e-mail has an account, which would let a client test addresses, count against 30 an hour
 * per device and client. Each address's ceiling is ten devices' worth. Every registration is
 * counted under all of them before the e-mail is looked up, so parallel ones cannot outrun a
 * limit; one that makes an account then takes back its refusal attempts.
 */
export function registerRules(address: string, device: string | null): Rule[] {
  const client = clientNetwork(address);
  return [
    ...perDeviceAndAddress('register refused', client, device, 30, HOUR),
    ...perDeviceAndAddress('register', client, device, 200, HOUR),
    ...perDeviceAndAddress('register', client, device, 1000, 24 * HOUR),
  ];
}

/** The keys whose attempts a registration that makes an account takes back. */
export const refusalKeys = (rules: readonly Rule[]): string[] =>
  rules.slice(0, 2).map((rule) => rule.key);

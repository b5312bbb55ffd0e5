/*
 * Registers the routes for creating an account, signing in and signing out. Register and login
 * both reserve attempts before they touch an account, release them on success and finish by
 * issuing a session token. A refusal after the reservation throws past the release, so the attempt
 * stays counted. Both also remember the device, which lets a later login from it use a separate
 * budget.
 */
import type { ServiceContext } from '../context';
import { checkEmail, checkName, checkPassword, signInEmail } from '../auth/accountRules';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import type { Sessions } from '../auth/sessions';
import { deviceHash } from '../auth/devices';
import {
  knownDeviceRules,
  loginRules,
  ownGuesses,
  refusalKeys,
  registerRules,
} from '../auth/signInBudgets';
import { HttpError } from '../http/errors';
import { messages } from '../i18n/messages';
import { ok, readJsonObject } from '../http/io';
import type { Router } from '../http/router';
import { attemptsUnder } from '../storage/rules';
import type { UserRow } from '../storage/storage';

/**
 * Picks the fields to send one by one, so the password hash stays out even when login passes a
 * whole row. The Omit type lets register pass an object that never had one.
 */
const publicUser = (row: Omit<UserRow, 'password_hash'>) => ({
  id: row.id,
  firstName: row.first_name,
  lastName: row.last_name,
  email: row.email,
});

/**
 * A missing or non-string value becomes '', so {"email": 5} is handled like an empty field and not
 * as a type error.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function tooManyAttempts(retryAfterMs: number): HttpError {
  // Rounded up to whole seconds: 1200 ms gives 2, whereas 1 would invite a retry that is still too
  // early.
  return new HttpError(429, messages.tooManyAttempts, {
    'Retry-After': String(Math.ceil(retryAfterMs / 1000)),
  });
}

export function registerAuthRoutes(router: Router, ctx: ServiceContext, sessions: Sessions): void {
  const { storage, now, attempts, clientAddress } = ctx;

  router.add('POST', '/api/v1/auth/register', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const firstName = checkName(text(body, 'firstName'), 'firstName');
    const lastName = checkName(text(body, 'lastName'), 'lastName');
    const email = checkEmail(text(body, 'email'));
    // Checked last because it is compared with the cleaned e-mail and names. All four checks come
    // before the reservation, so a mistyped form uses up no attempt.
    const password = checkPassword(text(body, 'password'), { email, firstName, lastName });
    // Counted before the e-mail is looked up, so nobody can test addresses beyond the limit.
    const device = deviceHash(req);
    const rules = registerRules(clientAddress(req), device);
    const reservation = await attempts.reserve(rules);
    if (!reservation.granted) throw tooManyAttempts(reservation.retryAfterMs);
    const conflict = () => new HttpError(409, messages.emailTaken);
    if (await storage.userByEmail(email)) throw conflict();
    const passwordHash = await hashPassword(password);
    const id = await storage.insertUser({
      first_name: firstName,
      last_name: lastName,
      email,
      password_hash: passwordHash,
      created_at: now(),
    });
    // Two registrations for one address can race past the check above.
    if (id === null) throw conflict();
    // Releases only the attempts selected by the refusal keys, whereas login releases its whole
    // reservation.
    await attempts.release(attemptsUnder(rules, reservation.ids, refusalKeys(rules)));
    if (device !== null) await storage.rememberDevice(id, device, now());
    const token = await sessions.issue(id);
    ok(
      res,
      { token, user: publicUser({ id, first_name: firstName, last_name: lastName, email }) },
      201,
    );
  });

  router.add('POST', '/api/v1/auth/login', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const email = signInEmail(text(body, 'email'));
    const password = text(body, 'password');
    // Counted before the password is checked, so parallel guesses cannot outrun the limit.
    const device = deviceHash(req);
    // The owner's own device is counted apart, so that strangers' failures never shut it out.
    const known = device !== null && email !== '' && (await storage.isKnownDevice(email, device));
    const rules = known
      ? knownDeviceRules(email, device)
      : loginRules(email, clientAddress(req), device);
    const reservation = await attempts.reserve(rules);
    if (!reservation.granted) throw tooManyAttempts(reservation.retryAfterMs);
    const user = email === '' ? undefined : await storage.userByEmail(email);
    // An unknown address is checked against a decoy hash, so it goes through the same work as a
    // wrong password.
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    // Both cases share one message, so the answer does not tell whether the account exists. The
    // user is tested as well, since a match with the decoy must not sign anyone in.
    if (!user || !valid) throw new HttpError(401, messages.invalidCredentials);
    await attempts.release(reservation.ids);
    // Beyond this request's own reservation, a success also clears what earlier failures left
    // under the key for the caller's guesses.
    await attempts.clear(ownGuesses(rules).key);
    if (device !== null) await storage.rememberDevice(user.id, device, now());
    const token = await sessions.issue(user.id);
    ok(res, { token, user: publicUser(user) });
  });

  router.add('POST', '/api/v1/auth/logout', async ({ req, res }) => {
    // require runs first, and if it throws, nothing is revoked.
    await sessions.revoke(await sessions.require(req));
    ok(res);
  });
}

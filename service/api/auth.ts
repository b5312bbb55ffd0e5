import type { ServiceContext } from '../context';
import { checkEmail, checkName, checkPassword, normaliseEmail } from '../auth/accountRules';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import type { Sessions } from '../auth/sessions';
import { HttpError } from '../http/errors';
import { readJsonObject, sendJson } from '../http/io';
import type { Router } from '../http/router';
import type { IncomingMessage } from 'node:http';
import type { Rule } from '../auth/throttle';

type UserRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
};

const publicUser = (row: Omit<UserRow, 'password_hash'>) => ({
  id: row.id,
  firstName: row.first_name,
  lastName: row.last_name,
  email: row.email,
});

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

const MINUTE = 60_000;

/** The peer's address; an IPv4 address seen through an IPv6 socket counts as the IPv4 one. */
function clientAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

// Guesses are limited per e-mail and client together, so nobody else can lock the owner out, and
// per client over all e-mails, so one client cannot try many accounts.
const loginRules = (email: string, address: string): Rule[] => [
  { key: `login ${address} ${email}`, limit: 5, windowMs: 15 * MINUTE },
  { key: `login ${address}`, limit: 20, windowMs: 15 * MINUTE },
];
const registerRules = (address: string): Rule[] => [
  { key: `register ${address}`, limit: 30, windowMs: 60 * MINUTE },
];

function tooManyAttempts(retryAfterMs: number): HttpError {
  return new HttpError(429, 'Too many attempts. Try again later.', {
    'Retry-After': String(Math.ceil(retryAfterMs / 1000)),
  });
}

export function registerAuthRoutes(router: Router, ctx: ServiceContext, sessions: Sessions): void {
  const { db, now, attempts } = ctx;
  const insertUser = db.prepare(
    'INSERT INTO users (first_name, last_name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const userByEmail = db.prepare<[string], UserRow>(
    'SELECT id, first_name, last_name, email, password_hash FROM users WHERE email = ?',
  );

  router.add('POST', '/api/v1/auth/register', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const firstName = checkName(text(body, 'firstName'), 'First name');
    const lastName = checkName(text(body, 'lastName'), 'Last name');
    const email = checkEmail(text(body, 'email'));
    const password = checkPassword(text(body, 'password'), { email, firstName, lastName });
    // Counted before the e-mail is looked up, so nobody can test addresses beyond the limit.
    const reservation = attempts.reserve(registerRules(clientAddress(req)));
    if (!reservation.granted) throw tooManyAttempts(reservation.retryAfterMs);
    const conflict = () => new HttpError(409, 'An account with this email already exists.');
    if (userByEmail.get(email)) throw conflict();
    const passwordHash = await hashPassword(password);
    let id: number;
    try {
      id = Number(insertUser.run(firstName, lastName, email, passwordHash, now()).lastInsertRowid);
    } catch (error) {
      // Two registrations for one address can race past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw conflict();
      throw error;
    }
    const token = sessions.issue(id);
    sendJson(res, 201, {
      success: true,
      token,
      user: publicUser({ id, first_name: firstName, last_name: lastName, email }),
    });
  });

  router.add('POST', '/api/v1/auth/login', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const email = normaliseEmail(text(body, 'email'));
    const password = text(body, 'password');
    // Counted before the password is checked, so parallel guesses cannot outrun the limit.
    const rules = loginRules(email, clientAddress(req));
    const reservation = attempts.reserve(rules);
    if (!reservation.granted) throw tooManyAttempts(reservation.retryAfterMs);
    const user = email === '' ? undefined : userByEmail.get(email);
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !valid) throw new HttpError(401, 'Invalid email or password.');
    attempts.release(reservation.ids);
    attempts.clear((rules[0] as Rule).key);
    sendJson(res, 200, { success: true, token: sessions.issue(user.id), user: publicUser(user) });
  });

  router.add('POST', '/api/v1/auth/logout', ({ req, res }) => {
    sessions.revoke(sessions.require(req));
    sendJson(res, 200, { success: true });
  });
}

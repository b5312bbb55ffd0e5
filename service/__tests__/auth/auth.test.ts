import { createHash, randomBytes } from 'node:crypto';

import { bearer, startTestService, tempDir } from '../support/harness';
import type { TestService } from '../support/harness';

const DAY = 86_400_000;
const BAD_EMAIL_CHARACTER = 'Email address contains characters that are not allowed.';
const REPEAT_OR_SEQUENCE =
  'Password cannot be one character repeated or a simple sequence such as 12345678.';
const TOO_COMMON = 'This password is too common. Please choose a less common one.';
let clock = Date.UTC(2025, 0, 15);
let service: TestService;
let listingIds: number[];

beforeAll(async () => {
  service = await startTestService({ now: () => clock, tokenTtlMs: DAY });
  listingIds = ((await service.get('/listings?limit=5')).body.data as { id: number }[]).map(
    (l) => l.id,
  );
});
afterAll(() => service.stop());

const wrongFor = (i: number) => ({ email: `nobody${i}@example.ca`, password: `wrong ${i}` });

let counter = 0;
const newUser = () => {
  counter += 1;
  return {
    firstName: 'Anne',
    lastName: 'Lee',
    email: `anne${counter}@example.ca`,
    password: 'correct horse',
  };
};

async function register(user = newUser()): Promise<{ token: string; email: string }> {
  const { body } = await service.post('/auth/register', user);
  expect(body.success).toBe(true);
  return { token: body.token as string, email: user.email };
}

describe('registration and sign-in', () => {
  it('registers, signs in and signs out', async () => {
    const user = {
      firstName: '  Anne ',
      lastName: ' Lee',
      email: ' Anne.Lee@Example.CA ',
      password: 'correct horse',
    };
    const registered = await service.post('/auth/register', user);
    expect(registered.status).toBe(201);
    expect(registered.body).toEqual({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: {
        id: expect.any(Number),
        firstName: 'Anne',
        lastName: 'Lee',
        email: 'anne.lee@example.ca',
      },
    });

    const login = await service.post('/auth/login', {
      email: 'ANNE.LEE@example.ca',
      password: 'correct horse',
    });
    expect(login.body).toEqual({ ...registered.body, token: expect.any(String) });
    expect(login.body.token).not.toBe(registered.body.token);

    const token = login.body.token;
    expect((await service.get('/favorites', bearer(token))).body.success).toBe(true);
    expect((await service.post('/auth/logout', '', bearer(token))).body).toEqual({ success: true });
    expect(await service.get('/favorites', bearer(token))).toMatchObject({
      status: 401,
      body: { success: false, error: 'Not logged in' },
    });
    // The other session is untouched by this sign-out.
    expect((await service.get('/favorites', bearer(registered.body.token))).body.success).toBe(
      true,
    );
  });

  it.each([
    ['no first name', { firstName: '' }, 'First name is required.'],
    ['a blank first name', { firstName: '   ' }, 'First name is required.'],
    ['a first name of the wrong type', { firstName: 42 }, 'First name is required.'],
    ['no last name', { lastName: undefined }, 'Last name is required.'],
    ['a long last name', { lastName: 'L'.repeat(81) }, 'Last name must be at most 80 characters.'],
    ['a malformed e-mail', { email: 'anne@example' }, 'Please enter a valid email address.'],
    ['an e-mail with spaces', { email: 'an ne@example.ca' }, 'Please enter a valid email address.'],
    ['a NUL in the e-mail', { email: 'n\u0000ul@ex.com' }, BAD_EMAIL_CHARACTER],
    ['half a surrogate pair in the e-mail', { email: 'a\udc00@ex.com' }, BAD_EMAIL_CHARACTER],
    ['a zero-width space in the e-mail', { email: 'jo\u200bse@ex.com' }, BAD_EMAIL_CHARACTER],
    ['a word joiner in the e-mail', { email: 'jose\u2060@ex.com' }, BAD_EMAIL_CHARACTER],
    [
      'a right-to-left override in the first name',
      { firstName: 'An\u202ene' },
      'First name contains characters that are not allowed.',
    ],
    [
      'a zero-width space in the last name',
      { lastName: 'Lee\u200b' },
      'Last name contains characters that are not allowed.',
    ],
    [
      'a joiner at the start of the last name',
      { lastName: '\u200dLee' },
      'Last name contains characters that are not allowed.',
    ],
    [
      'a NUL in the first name',
      { firstName: 'An\u0000ne' },
      'First name contains characters that are not allowed.',
    ],
    [
      'a line break in the first name',
      { firstName: 'An\nne' },
      'First name contains characters that are not allowed.',
    ],
    [
      'a control character in the last name',
      { lastName: 'Le\u009be' },
      'Last name contains characters that are not allowed.',
    ],
    [
      'half a surrogate pair in the last name',
      { lastName: 'Lee\ud83d' },
      'Last name contains characters that are not allowed.',
    ],
    ['a short password', { password: 'short12' }, 'Password must be at least 8 characters.'],
    [
      'four emoji as a password',
      { password: '😀🔧🏠🚗' },
      'Password must be at least 8 characters.',
    ],
    [
      'four letters that grow when lower-cased',
      { password: 'İİİİ' },
      'Password must be at least 8 characters.',
    ],
    ['a password of spaces', { password: ' '.repeat(8) }, 'Password cannot be only spaces.'],
    [
      'a password of blanks',
      { password: '\t \u3000\u00a0    ' },
      'Password cannot be only spaces.',
    ],
    ['a repeated character', { password: 'aaaaaaaa' }, REPEAT_OR_SEQUENCE],
    ['a repeated letter typed decomposed', { password: 'e\u0301'.repeat(8) }, REPEAT_OR_SEQUENCE],
    ['a run of full-width digits', { password: '１２３４５６７８' }, REPEAT_OR_SEQUENCE],
    ['a run of digits', { password: '12345678' }, REPEAT_OR_SEQUENCE],
    ['a run of letters down', { password: 'HGFEDCBA' }, REPEAT_OR_SEQUENCE],
    ['a common password', { password: 'password' }, TOO_COMMON],
    ['a common password in capitals', { password: 'PASSWORD1' }, TOO_COMMON],
    ['a common word with a year', { password: 'Canucks2024' }, TOO_COMMON],
    ['a common keyboard walk', { password: '1qaz2wsx' }, TOO_COMMON],
    ['a common word with a year and a mark', { password: 'password2024!' }, TOO_COMMON],
    ['a common word with marks and digits mixed', { password: 'Dragon!2024#7?' }, TOO_COMMON],
    ['a common word in full-width letters', { password: 'ｓｕｎｓｈｉｎｅ' }, TOO_COMMON],
    [
      'half a surrogate pair in the password',
      { password: 'abcdefg\ud800xyz' },
      'Password contains characters that are not allowed.',
    ],
    [
      'the e-mail as the password',
      { email: 'maplesyrup@example.ca', password: 'MapleSyrup' },
      'Password cannot be your name or email address.',
    ],
    [
      'the name as the password',
      { firstName: 'Gabrielle', lastName: 'Roy', password: 'gabrielleroy' },
      'Password cannot be your name or email address.',
    ],
    [
      'a password of the wrong type',
      { password: 12345678 },
      'Password must be at least 8 characters.',
    ],
  ])('refuses registration with %s', async (_label, change, error) => {
    const { status, body } = await service.post('/auth/register', { ...newUser(), ...change });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, error });
  });

  it('keeps accents, joined words and whole emoji in names, and counts a password by characters', async () => {
    const names = { firstName: 'Zoë 👩🏽‍🔧', lastName: 'نازنین‌زهرا Côté-Ñúñez' };
    const { status, body } = await service.post('/auth/register', {
      ...newUser(),
      ...names,
      password: '🔧🏠🚗🌲🍁🐻🦫🏒',
    });
    expect(status).toBe(201);
    expect(body.user).toMatchObject(names);
  });

  it('never takes half a surrogate pair for another character at sign-in', async () => {
    const user = { ...newUser(), password: 'abcdefg\ufffdxyz' };
    await register(user);
    for (const password of ['abcdefg\ud800xyz', 'abcdefg\udfffxyz']) {
      expect((await service.post('/auth/login', { email: user.email, password })).status).toBe(401);
    }
    const right = await service.post('/auth/login', { email: user.email, password: user.password });
    expect(right.body.success).toBe(true);
  });

  it('treats an e-mail written with composed or decomposed accents as one address', async () => {
    const decomposed = `jose\u0301.${counter}@example.ca`;
    const composed = decomposed.normalize('NFC');
    const first = await service.post('/auth/register', { ...newUser(), email: decomposed });
    expect(first.body.user).toMatchObject({ email: composed });
    expect(
      (await service.post('/auth/register', { ...newUser(), email: composed.toUpperCase() }))
        .status,
    ).toBe(409);
    const login = await service.post('/auth/login', {
      email: decomposed,
      password: 'correct horse',
    });
    expect(login.body.success).toBe(true);
  });

  it('refuses a second account for the same e-mail, whatever its case', async () => {
    const { email } = await register();
    const again = await service.post('/auth/register', {
      ...newUser(),
      email: email.toUpperCase(),
    });
    expect(again).toMatchObject({
      status: 409,
      body: { success: false, error: 'An account with this email already exists.' },
    });
  });

  it('makes one account of ten registrations with one e-mail sent at once', async () => {
    const user = newUser();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => service.postFrom('127.0.0.9', '/auth/register', user)),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array(9).fill(409)]);
    const login = await service.post('/auth/login', { email: user.email, password: user.password });
    expect(login.body.user).toEqual(answers.find((a) => a.status === 201)?.body.user);
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong horse' })],
    ['an unknown e-mail', () => ({ email: 'nobody@example.ca', password: 'correct horse' })],
    ['empty fields', () => ({ email: '', password: '' })],
    ['fields of the wrong type', () => ({ email: ['x'], password: null })],
  ])('gives one message for %s', async (_label, body) => {
    const { email } = await register();
    const answer = await service.post('/auth/login', body(email));
    expect(answer).toMatchObject({
      status: 401,
      body: { success: false, error: 'Invalid email or password.' },
    });
    expect(answer.body.token).toBeUndefined();
  });

  it('refuses sign-in for a while after five failures, even with the right password', async () => {
    const { email } = await register();
    for (let i = 0; i < 5; i += 1) {
      expect((await service.post('/auth/login', { email, password: `wrong ${i}` })).status).toBe(
        401,
      );
    }
    const locked = await service.post('/auth/login', { email, password: 'correct horse' });
    expect(locked).toMatchObject({
      status: 429,
      body: { success: false, error: 'Too many attempts. Try again later.' },
    });
    clock += 15 * 60_000 + 1;
    expect(
      (await service.post('/auth/login', { email, password: 'correct horse' })).body.success,
    ).toBe(true);
  });
});

describe('sign-in throttle', () => {
  const wrong = (email: string, i: number) => ({ email, password: `wrong ${i}` });
  const statuses = (answers: { status: number }[]) =>
    answers.map((a) => a.status).sort((a, b) => a - b);

  it('checks at most five guesses per e-mail however many arrive at once', async () => {
    const { email } = await register();
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => service.post('/auth/login', wrong(email, i))),
    );
    expect(statuses(guesses)).toEqual([...Array(5).fill(401), ...Array(25).fill(429)]);
    const batch = await Promise.all([
      service.post('/auth/login', wrong(email, 99)),
      service.post('/auth/login', { email, password: 'correct horse' }),
    ]);
    expect(batch.every((a) => a.status === 429 && a.body.token === undefined)).toBe(true);
    expect(Number(batch[1]?.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('does not let another client lock the owner out, but slows that client down', async () => {
    const { email } = await register();
    for (let i = 0; i < 5; i += 1) {
      expect((await service.postFrom('127.0.0.2', '/auth/login', wrong(email, i))).status).toBe(
        401,
      );
    }
    const right = { email, password: 'correct horse' };
    expect((await service.postFrom('127.0.0.2', '/auth/login', right)).status).toBe(429);
    expect((await service.post('/auth/login', right)).body.success).toBe(true);
  });

  it('lets the owner in from an address shared with others who fail, up to its wider budget', async () => {
    const { email } = await register();
    const right = { email, password: 'correct horse' };
    // A carrier's shared address: other people's failures do not lock the owner out.
    for (let i = 0; i < 20; i += 1) {
      const answer = await service.postFrom('127.0.0.3', '/auth/login', wrong(`x${i}@a.ca`, i));
      expect(answer.status).toBe(401);
    }
    expect((await service.postFrom('127.0.0.3', '/auth/login', right)).body.success).toBe(true);
    // One address failing on very many e-mails is slowed down all the same.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        service.postFrom('127.0.0.3', '/auth/login', wrong(`y${i}@a.ca`, i)),
      ),
    );
    expect(statuses(guesses).filter((status) => status === 401)).toHaveLength(80);
    expect((await service.postFrom('127.0.0.3', '/auth/login', right)).status).toBe(429);
    expect((await service.postFrom('127.0.0.4', '/auth/login', right)).body.success).toBe(true);
    clock += 15 * 60_000 + 1;
  });

  it('lets many people register from one shared address, with refusals counted apart', async () => {
    const { email } = await register();
    const made = [];
    for (let i = 0; i < 40; i += 1) {
      made.push((await service.postFrom('127.0.0.5', '/auth/register', newUser())).status);
    }
    expect(made).toEqual(Array(40).fill(201));
    // Accounts made take nothing from the budget of refusals.
    const refused = [];
    for (let i = 0; i < 31; i += 1) {
      refused.push(
        (await service.postFrom('127.0.0.5', '/auth/register', { ...newUser(), email })).status,
      );
    }
    expect(refused).toEqual([...Array(30).fill(409), 429]);
    expect((await service.postFrom('127.0.0.5', '/auth/register', newUser())).status).toBe(429);
    expect((await service.postFrom('127.0.0.6', '/auth/register', newUser())).status).toBe(201);
    // 73 password hashes one after another: more than the default allowance on a busy machine.
  }, 60_000);

  it('stops one address making accounts in bulk at its ceiling', async () => {
    // 199 accounts made within the hour from this address by requests without a device id.
    await service.outside([
      `INSERT INTO attempts (key, at) SELECT 'register 127.0.0.8 -', ${clock - 60_000}
       FROM listings LIMIT 199`,
    ]);
    expect((await service.postFrom('127.0.0.8', '/auth/register', newUser())).status).toBe(201);
    expect(await service.postFrom('127.0.0.8', '/auth/register', newUser())).toMatchObject({
      status: 429,
      body: { success: false, error: 'Too many attempts. Try again later.' },
    });
    clock += 60 * 60_000;
    expect((await service.postFrom('127.0.0.8', '/auth/register', newUser())).status).toBe(201);
  });

  it('counts registrations for a known e-mail, so addresses cannot be tested without limit', async () => {
    const { email } = await register();
    const answers = [];
    for (let i = 0; i < 31; i += 1) {
      answers.push(await service.postFrom('127.0.0.7', '/auth/register', { ...newUser(), email }));
    }
    expect(answers.slice(0, 30).every((a) => a.status === 409)).toBe(true);
    expect(answers[30]?.status).toBe(429);
  });
});

describe('client addresses behind a balancer', () => {
  it('trusts X-Forwarded-For only from the trusted proxies', async () => {
    const balanced = await startTestService({ trustedProxies: ['127.0.0.1'], listingCount: 5 });
    try {
      const { email } = await (async () => {
        const user = newUser();
        await balanced.post('/auth/register', user);
        return user;
      })();
      const guess = (peer: string, forwarded: string) =>
        balanced
          .postFrom(
            peer,
            '/auth/login',
            { email, password: 'wrong horse' },
            {
              'X-Forwarded-For': forwarded,
            },
          )
          .then((answer) => answer.status);
      // Through the balancer each client has its own limit; what a client wrote before the
      // balancer's own entry does not count.
      for (let i = 0; i < 5; i += 1)
        expect(await guess('127.0.0.1', `10.9.9.${i}, 203.0.113.1`)).toBe(401);
      expect(await guess('127.0.0.1', '203.0.113.1')).toBe(429);
      expect(await guess('127.0.0.1', '203.0.113.2')).toBe(401);
      // From anywhere else the header is the client's own word: the socket's peer is counted.
      for (let i = 0; i < 5; i += 1) expect(await guess('127.0.0.2', `198.51.100.${i}`)).toBe(401);
      expect(await guess('127.0.0.2', '198.51.100.99')).toBe(429);
    } finally {
      await balanced.stop();
    }
  });
});

describe('sign-in budgets through a balancer', () => {
  let balanced: TestService;
  beforeAll(async () => {
    balanced = await startTestService({
      trustedProxies: ['127.0.0.1'],
      listingCount: 5,
      now: () => clock,
    });
  });
  afterAll(() => balanced.stop());

  const signIn = (forwarded: string, email: string, password: string) =>
    balanced
      .post('/auth/login', { email, password }, { 'X-Forwarded-For': forwarded })
      .then((answer) => answer.status);
  const account = async () => {
    const user = newUser();
    expect((await balanced.post('/auth/register', user)).status).toBe(201);
    return user.email;
  };

  it('limits failures per account from any number of addresses, for a while only', async () => {
    const email = await account();
    const answers: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      answers.push(await signIn(`198.51.${Math.floor(i / 250)}.${i % 250}`, email, `wrong ${i}`));
    }
    expect(answers.slice(0, 20).every((status) => status === 401)).toBe(true);
    expect(answers.slice(20).every((status) => status === 429)).toBe(true);
    expect(await signIn('203.0.113.50', email, 'correct horse')).toBe(429);
    // Delays, not a lock: the budget comes back as the failures age.
    clock += 15 * 60_000 + 1;
    expect(await signIn('203.0.113.50', email, 'correct horse')).toBe(200);
  });

  it('grows the wait as failures on one account go on', async () => {
    const email = await account();
    const waits: number[] = [];
    let failures = 0;
    for (let round = 0; round < 6; round += 1) {
      for (;;) {
        const answer = await balanced.post(
          '/auth/login',
          { email, password: 'wrong' },
          { 'X-Forwarded-For': `192.0.2.${failures % 250}` },
        );
        if (answer.status === 429) {
          waits.push(Number(answer.headers.get('retry-after')));
          break;
        }
        failures += 1;
      }
      clock += (waits.at(-1) as number) * 1000 + 1;
    }
    expect(waits[0]).toBeLessThanOrEqual(15 * 60);
    expect(Math.max(...waits)).toBeGreaterThan(60 * 60);
    expect(await signIn('192.0.2.251', email, 'correct horse')).toBe(200);
  }, 30_000);

  it('counts every spelling of an IPv6 address, and its /64, as one client', async () => {
    const email = await account();
    const spellings = [
      '2001:db8::1',
      '2001:DB8::1',
      '2001:0db8::0001',
      '2001:db8:0:0:0:0:0:1',
      '2001:db8::0:1',
      '2001:0DB8:0000:0000:0000:0000:0000:0001',
      '2001:db8::ffff:1',
      '2001:db8:0:0:1::1',
    ];
    const answers = [];
    for (const spelling of spellings) answers.push(await signIn(spelling, email, 'wrong'));
    expect(answers).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    expect(await signIn('2001:db8:0:1::1', email, 'wrong')).toBe(401);
    clock += 15 * 60_000 + 1;
  });
});

describe('devices', () => {
  let balanced: TestService;
  beforeAll(async () => {
    balanced = await startTestService({
      trustedProxies: ['127.0.0.1'],
      listingCount: 5,
      now: () => clock,
    });
  });
  afterAll(() => balanced.stop());

  const deviceId = () => randomBytes(16).toString('hex');
  const from = (address: string, device?: string) => ({
    'X-Forwarded-For': address,
    ...(device ? { 'Vantrel-Device': device } : {}),
  });
  const signIn = (email: string, password: string, headers: Record<string, string>) =>
    balanced.post('/auth/login', { email, password }, headers).then((answer) => answer.status);
  const account = async (headers: Record<string, string> = {}) => {
    const user = newUser();
    expect((await balanced.post('/auth/register', user, headers)).status).toBe(201);
    return user.email;
  };
  /** Wrong passwords from `count` addresses, one each, without a device id. */
  const strangers = async (email: string, count: number, first = 0) => {
    const answers: number[] = [];
    for (let i = first; i < first + count; i += 1) {
      answers.push(await signIn(email, `wrong ${i}`, from(`198.51.100.${i % 250}`)));
    }
    return answers;
  };

  it("lets the owner's known device in while strangers keep the account shut to others", async () => {
    const owner = deviceId();
    const email = await account();
    expect(await signIn(email, 'correct horse', from('203.0.113.9', owner))).toBe(200);
    const answers = await strangers(email, 30);
    expect(answers.slice(20).every((status) => status === 429)).toBe(true);
    // From another address too, as long as it is the same device.
    expect(await signIn(email, 'correct horse', from('192.0.2.77', owner))).toBe(200);
    expect(await signIn(email, 'correct horse', from('192.0.2.77', deviceId()))).toBe(429);
    expect(await signIn(email, 'correct horse', from('192.0.2.77'))).toBe(429);
    clock += 24 * 60 * 60_000;
  });

  it('knows a device from its registration, and keeps only a hash of its id', async () => {
    const owner = deviceId();
    const email = await account(from('203.0.113.10', owner));
    await strangers(email, 25);
    expect(await signIn(email, 'correct horse', from('203.0.113.10', owner))).toBe(200);
    const hash = createHash('sha256').update(owner).digest('hex');
    expect(
      await balanced.outside([
        `SELECT u.email FROM known_devices d JOIN users u ON u.id = d.user_id
         WHERE d.device_hash = '${hash}'`,
      ]),
    ).toEqual([{ email }]);
    const tables = await balanced.outside([
      'SELECT (SELECT count(*) FROM known_devices WHERE device_hash = ' +
        `'${owner}') + (SELECT count(*) FROM attempts WHERE key LIKE '%${owner}%') AS n`,
    ]);
    expect(Number(tables[0]?.n)).toBe(0);
    clock += 24 * 60 * 60_000;
  });

  it("counts a known device's failures against its own budget only, with growing waits", async () => {
    const owner = deviceId();
    const email = await account(from('203.0.113.11', owner));
    const own = [];
    for (let i = 0; i < 6; i += 1)
      own.push(await signIn(email, 'wrong', from('203.0.113.11', owner)));
    expect(own).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await signIn(email, 'correct horse', from('203.0.113.11', owner))).toBe(429);
    // The account's budget across devices was not charged: strangers still have all of it.
    const answers = await strangers(email, 21);
    expect(answers.slice(0, 20).every((status) => status === 401)).toBe(true);
    expect(answers[20]).toBe(429);

    const waits: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      for (;;) {
        const answer = await balanced.post(
          '/auth/login',
          { email, password: 'wrong' },
          from('203.0.113.11', owner),
        );
        if (answer.status === 429) {
          waits.push(Number(answer.headers.get('retry-after')));
          break;
        }
      }
      clock += (waits.at(-1) as number) * 1000 + 1;
    }
    expect(waits[0]).toBeLessThanOrEqual(15 * 60);
    expect(Math.max(...waits)).toBeGreaterThan(60 * 60);
    expect(await signIn(email, 'correct horse', from('203.0.113.11', owner))).toBe(200);
    clock += 24 * 60 * 60_000;
  }, 30_000);

  it('reads an id too short to be unguessable as no device', async () => {
    const email = await account(from('203.0.113.12', 'short'));
    await strangers(email, 20);
    expect(await signIn(email, 'correct horse', from('203.0.113.12', 'short'))).toBe(429);
    clock += 24 * 60 * 60_000;
  });
});

describe('one device behind a shared address', () => {
  let shared: TestService;
  beforeAll(async () => {
    shared = await startTestService({
      trustedProxies: ['127.0.0.1'],
      listingCount: 5,
      now: () => clock,
    });
  });
  afterAll(() => shared.stop());

  const NAT = '100.64.0.1';
  const on = (device?: string) => ({
    'X-Forwarded-For': NAT,
    ...(device ? { 'Vantrel-Device': device } : {}),
  });
  const noisy = randomBytes(16).toString('hex');
  const other = randomBytes(16).toString('hex');

  it('closes sign-in only to the device that failed on many accounts', async () => {
    const user = newUser();
    expect(
      (await shared.post('/auth/register', user, { 'X-Forwarded-For': '192.0.2.1' })).status,
    ).toBe(201);
    const answers = [];
    for (let i = 0; i < 101; i += 1) {
      answers.push((await shared.post('/auth/login', wrongFor(i), on(noisy))).status);
    }
    expect(answers.slice(0, 100).every((status) => status === 401)).toBe(true);
    expect(answers[100]).toBe(429);
    const right = { email: user.email, password: 'correct horse' };
    expect((await shared.post('/auth/login', right, on(noisy))).status).toBe(429);
    expect((await shared.post('/auth/login', right, on(other))).status).toBe(200);
    expect((await shared.post('/auth/login', right, on())).status).toBe(200);
    clock += 15 * 60_000 + 1;
  });

  it('closes registration only to the device that tested addresses', async () => {
    const { email } = await (async () => {
      const user = newUser();
      await shared.post('/auth/register', user, { 'X-Forwarded-For': '192.0.2.2' });
      return user;
    })();
    const refused = [];
    for (let i = 0; i < 31; i += 1) {
      refused.push(
        (await shared.post('/auth/register', { ...newUser(), email }, on(noisy))).status,
      );
    }
    expect(refused).toEqual([...Array(30).fill(409), 429]);
    expect((await shared.post('/auth/register', newUser(), on(noisy))).status).toBe(429);
    expect((await shared.post('/auth/register', { ...newUser(), email }, on(other))).status).toBe(
      409,
    );
    expect((await shared.post('/auth/register', newUser(), on())).status).toBe(201);
    clock += 60 * 60_000;
  });

  it("stops the address at ten devices' worth", async () => {
    // 1,999 accounts made from the address within the hour, by devices of every kind.
    await shared.outside([
      `INSERT INTO attempts (key, at) SELECT 'register ${NAT}', ${clock - 60_000}
       FROM listings, listings b, listings c, listings d, listings e LIMIT 1999`,
    ]);
    expect((await shared.post('/auth/register', newUser(), on(other))).status).toBe(201);
    expect(
      (await shared.post('/auth/register', newUser(), on(randomBytes(16).toString('hex')))).status,
    ).toBe(429);
    clock += 60 * 60_000;
  });
});

describe('sessions', () => {
  it.each([
    ['no header', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' }],
    ['a forged token', bearer('A'.repeat(43))],
    ['a token with odd characters', bearer('abc"; DROP TABLE sessions')],
  ])('refuses favourites with %s', async (_label, headers) => {
    for (const answer of [
      await service.get('/favorites', headers),
      await service.get(`/favorites/check?listing_id=${listingIds[0]}`, headers),
      await service.post('/favorites/toggle', { listing_id: listingIds[0] }, headers),
      await service.post('/auth/logout', '', headers),
    ]) {
      expect(answer).toMatchObject({
        status: 401,
        body: { success: false, error: 'Not logged in' },
      });
    }
  });

  it.each(['bearer', 'BEARER', 'bEaReR'])(
    'reads the scheme %s whatever its case',
    async (scheme) => {
      const { token } = await register();
      const answer = await service.get('/favorites', { Authorization: `${scheme} ${token}` });
      expect(answer).toMatchObject({ status: 200, body: { success: true } });
    },
  );

  it('expires a token after its lifetime', async () => {
    const { token } = await register();
    clock += DAY - 1;
    expect((await service.get('/favorites', bearer(token))).body.success).toBe(true);
    clock += 1;
    expect(await service.get('/favorites', bearer(token))).toMatchObject({
      status: 401,
      body: { success: false, error: 'Session expired' },
    });
  });
});

describe('favourites', () => {
  it('toggles, checks and lists saved listings, newest first', async () => {
    const { token } = await register();
    const [a, b] = listingIds as [number, number];
    const check = async (id: number) =>
      (await service.get(`/favorites/check?listing_id=${id}`, bearer(token))).body;
    const toggle = async (id: number) =>
      (await service.post('/favorites/toggle', { listing_id: id }, bearer(token))).body;

    expect(await check(a)).toEqual({ success: true, favorited: false });
    expect(await toggle(a)).toEqual({ success: true, favorited: true });
    clock += 1000;
    expect(await toggle(b)).toEqual({ success: true, favorited: true });
    expect(await check(a)).toEqual({ success: true, favorited: true });

    const list = (await service.get('/favorites', bearer(token))).body;
    expect(list.success).toBe(true);
    const entries = list.data as Record<string, unknown>[];
    expect(entries.map((e) => e.id)).toEqual([b, a]);
    for (const entry of entries) {
      expect(Object.keys(entry).sort()).toEqual([
        'business_name',
        'category',
        'city',
        'id',
        'logo_url',
        'slug',
      ]);
    }

    expect(await toggle(a)).toEqual({ success: true, favorited: false });
    expect(((await service.get('/favorites', bearer(token))).body.data as unknown[]).length).toBe(
      1,
    );
  });

  it('keeps each user to their own list', async () => {
    const first = await register();
    const second = await register();
    await service.post('/favorites/toggle', { listing_id: listingIds[2] }, bearer(first.token));
    expect((await service.get('/favorites', bearer(second.token))).body.data).toEqual([]);
  });

  it.each([
    ['an unknown listing', { listing_id: 999_999 }, 404, 'Listing not found'],
    ['a listing id as text', { listing_id: '5' }, 400, 'listing_id must be a whole number.'],
    ['a fractional id', { listing_id: 1.5 }, 400, 'listing_id must be a whole number.'],
    ['no listing id', {}, 400, 'listing_id must be a whole number.'],
  ])('refuses to toggle %s', async (_label, body, status, error) => {
    const { token } = await register();
    expect(await service.post('/favorites/toggle', body, bearer(token))).toMatchObject({
      status,
      body: { success: false, error },
    });
  });

  it.each([
    ['999999', 404],
    ['abc', 400],
    ['-3', 400],
    ['', 400],
  ])('refuses to check listing_id=%j', async (id, status) => {
    const { token } = await register();
    const answer = await service.get(`/favorites/check?listing_id=${id}`, bearer(token));
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

it('keeps users, sessions and favourites across a restart on the same database', async () => {
  const dir = tempDir();
  const first = await startTestService({}, dir);
  const { body } = await first.post('/auth/register', newUser());
  const token = body.token as string;
  const id = ((await first.get('/listings?limit=1')).body.data as { id: number }[])[0]?.id;
  await first.post('/favorites/toggle', { listing_id: id }, bearer(token));
  await first.close();

  const second = await startTestService(
    { dbPath: first.dbPath, databaseUrl: first.databaseUrl },
    dir,
  );
  try {
    const saved = await second.get('/favorites', bearer(token));
    expect((saved.body.data as { id: number }[]).map((e) => e.id)).toEqual([id]);
    const email = (body.user as { email: string }).email;
    expect(
      (await second.post('/auth/login', { email, password: 'correct horse' })).body.success,
    ).toBe(true);
    expect((await second.get('/listings')).body.total).toBe(300);
  } finally {
    await second.stop();
  }
});

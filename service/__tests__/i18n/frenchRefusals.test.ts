/*
 * Checks that Accept-Language picks the right language and that refusals come in French with an
 * unchanged status and envelope. Expected texts are read from the message table, and
 * `expectRefusal` compares them with the answers whichever helper sent the request. An account
 * registered before the tests supplies the shared token and the taken e-mail. Time is a variable
 * handed to the service, and the last test moves it past the life of that token, so order matters:
 * the throttle test uses up allowances and the expiry test has to stay at the end.
 */
import { messages } from '../../i18n/messages';
import type { Text } from '../../i18n/language';
import { bearer, startTestService } from '../support/harness';
import type { Answer, TestService } from '../support/harness';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1,000.
 */
const DAY = 86_400_000;
const FRENCH = { 'Accept-Language': 'fr-CA,fr;q=0.9,en;q=0.8' };
/**
 * Months count from zero in Date.UTC, so 2 is March. The value stands still until a test changes
 * it.
 */
let clock = Date.UTC(2025, 2, 9);
let service: TestService;
let token: string;

beforeAll(async () => {
  // The service gets a function and not the number, so that a later assignment to `clock` reaches
  // it.
  service = await startTestService({ now: () => clock, tokenTtlMs: DAY });
  const { body } = await service.post('/auth/register', {
    firstName: 'Josée',
    lastName: 'Tremblay',
    email: 'josee@example.ca',
    password: 'correct horse',
  });
  token = body.token as string;
});
afterAll(() => service.stop());

/**
 * The defaults form a valid registration and `fields` overrides part of it, so a refusal can be
 * traced to the field that a test changes. The calls here are all meant to be refused; an accepted
 * one would take the default e-mail.
 */
const register = (fields: Record<string, string>) =>
  service.post(
    '/auth/register',
    {
      firstName: 'Marie',
      lastName: 'Tremblay',
      email: 'marie.tremblay@example.ca',
      password: 'correct horse',
      ...fields,
    },
    FRENCH,
  );

/**
 * Lets a test choose method, content type and exact body text, which is needed for broken JSON and
 * a plain-text body. The path is given in full, as images lie outside /api/v1.
 */
const raw = async (method: string, path: string, body?: string, type = 'application/json') => {
  const headers = { ...FRENCH, 'Content-Type': type };
  const response = await fetch(`${service.origin}${path}`, { method, headers, body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

function expectRefusal(answer: Pick<Answer, 'status' | 'body'>, status: number, text: Text) {
  // A message left untranslated would make the comparison below pass on English text, so the two
  // wordings must differ first.
  expect(text.fr).not.toBe(text.en);
  expect({ status: answer.status, body: answer.body }).toEqual({
    status,
    body: { success: false, error: text.fr },
  });
}

describe('the language of an answer', () => {
  // A missing weight counts as 1, so fr-CA beats en;q=0.5. On a tie with English listed first,
  // English wins, and * counts for English too: 'fr;q=0.5, *' gives it 1 against 0.5. A weight
  // that is not a number or exceeds 1 does not select French, and case and spaces make no
  // difference.
  it.each([
    ['fr', 'fr'],
    ['fr-CA', 'fr'],
    ['FR-ca', 'fr'],
    ['fr-FR, en;q=0.9', 'fr'],
    ['en;q=0.5, fr-CA', 'fr'],
    ['en-CA;q=0.8, fr;q=0.9', 'fr'],
    ['de-DE, fr;q=0.1', 'fr'],
    ['fr-CA ; q=0.7 , en ; q=0.6', 'fr'],
    ['fr;q=0', 'en'],
    ['fr;q=0, en;q=0.1', 'en'],
    ['en, fr', 'en'],
    ['en-CA, fr-CA', 'en'],
    ['fr;q=0.5, *', 'en'],
    ['*', 'en'],
    ['fr;q=abc', 'en'],
    ['fr;q=2', 'en'],
    ['français', 'en'],
    ['', 'en'],
  ])('for Accept-Language "%s" is %s', async (header, language) => {
    const answer = await service.get('/listings/nowhere', { 'Accept-Language': header });
    expect(answer.body.error).toBe(messages.listingNotFound[language as 'en' | 'fr']);
    // Vary is expected on English answers as well, because the same address would have answered
    // another header in French.
    expect(answer.headers.get('vary')).toBe('Accept-Language');
  });
});

describe('refusals in French', () => {
  // One character more than the 80 that a name may have.
  const long = 'x'.repeat(81);
  // Each row holds a function, because the table is built before beforeAll has set `service` and
  // `token`. Values sit just past one rule and within the others: nine spaces satisfy the minimum
  // of 8 and so reach the blank check, 'ab' × 513 makes 1,026 characters against 1,024, and
  // 'marie.tremblay' is the part of the default e-mail before the @.
  it.each<[string, () => Promise<Pick<Answer, 'status' | 'body'>>, number, Text]>([
    [
      'a wrong password',
      () => service.post('/auth/login', { email: 'josee@example.ca', password: 'wrong!' }, FRENCH),
      401,
      messages.invalidCredentials,
    ],
    ['no first name', () => register({ firstName: ' ' }), 400, messages.nameRequired('firstName')],
    ['no last name', () => register({ lastName: '' }), 400, messages.nameRequired('lastName')],
    [
      'a hidden character in a name',
      () => register({ firstName: 'Ma\u200brie' }),
      400,
      messages.nameHasJunk('firstName'),
    ],
    ['a long name', () => register({ lastName: long }), 400, messages.nameTooLong('lastName', 80)],
    ['a NUL in the e-mail', () => register({ email: 'a\u0000@b.ca' }), 400, messages.emailHasJunk],
    ['an e-mail without domain', () => register({ email: 'marie@' }), 400, messages.emailInvalid],
    ['a short password', () => register({ password: 'court' }), 400, messages.passwordTooShort(8)],
    [
      'a long password',
      () => register({ password: 'ab'.repeat(513) }),
      400,
      messages.passwordTooLong(1024),
    ],
    ['a blank password', () => register({ password: ' '.repeat(9) }), 400, messages.passwordBlank],
    ['a run', () => register({ password: '87654321' }), 400, messages.passwordSequence],
    ['a common password', () => register({ password: 'password1' }), 400, messages.passwordCommon],
    [
      'the e-mail as password',
      () => register({ password: 'marie.tremblay' }),
      400,
      messages.passwordPersonal,
    ],
    ['a taken e-mail', () => register({ email: 'josee@example.ca' }), 409, messages.emailTaken],
    ['no token', () => service.get('/favorites', FRENCH), 401, messages.notLoggedIn],
    [
      'a listing id that is not a number',
      () => service.post('/favorites/toggle', { listing_id: 'x' }, { ...FRENCH, ...bearer(token) }),
      400,
      messages.listingIdInvalid,
    ],
    [
      'an unknown listing to check',
      () => service.get('/favorites/check?listing_id=99999', { ...FRENCH, ...bearer(token) }),
      404,
      messages.listingNotFound,
    ],
    [
      'an unknown listing',
      () => service.get('/listings/nowhere', FRENCH),
      404,
      messages.listingNotFound,
    ],
    ['an unknown article', () => service.get('/blog/nowhere', FRENCH), 404, messages.postNotFound],
    ['an unknown path', () => service.get('/nowhere', FRENCH), 404, messages.notFound],
    ['page 0', () => service.get('/listings?page=0', FRENCH), 400, messages.pageInvalid],
    [
      'limit 51',
      () => service.get('/blog/latest?limit=51', FRENCH),
      400,
      messages.limitInvalid(50),
    ],
    ['a wrong method', () => raw('POST', '/api/v1/listings', '{}'), 405, messages.methodNotAllowed],
    [
      'a broken segment',
      () => raw('GET', '/api/v1/listings/%E0%A4%A'),
      400,
      messages.malformedAddress,
    ],
    ['a missing image', () => raw('GET', '/images/logos/17.png'), 404, messages.imageNotFound],
    [
      'a plain-text body',
      () => raw('POST', '/api/v1/auth/login', 'hi', 'text/plain'),
      415,
      messages.bodyNotJson,
    ],
    ['broken JSON', () => raw('POST', '/api/v1/auth/login', '{'), 400, messages.bodyInvalidJson],
    ['a JSON list', () => raw('POST', '/api/v1/auth/login', '[1]'), 400, messages.bodyNotObject],
    [
      'a body over the limit',
      () => raw('POST', '/api/v1/auth/login', JSON.stringify({ a: 'x'.repeat(70_000) })),
      413,
      messages.bodyTooLarge,
    ],
  ])('for %s', async (_label, send, status, text) => {
    expectRefusal(await send(), status, text);
  });

  // The table above takes its texts from the same messages as the service, so a wrong wording
  // would pass there. These two are spelled out in full to fix the wording itself.
  it('word a wrong sign-in and a blank password as a reader expects', async () => {
    const wrong = await service.post(
      '/auth/login',
      { email: 'josee@example.ca', password: 'wrong!' },
      FRENCH,
    );
    expect(wrong.body.error).toBe('Adresse courriel ou mot de passe incorrects.');
    const blank = await register({ password: ' '.repeat(9) });
    expect(blank.body.error).toBe('Le mot de passe ne peut pas être composé uniquement d’espaces.');
  });

  it('for each throttle, with Retry-After kept', async () => {
    const guess = { email: 'josee@example.ca', password: 'still wrong' };
    // Five wrong guesses go out unchecked, and the sixth has to meet the throttle. Wrong sign-ins
    // for this e-mail in earlier tests can only make it come sooner.
    for (let i = 0; i < 5; i += 1) await service.post('/auth/login', guess);
    const login = await service.post('/auth/login', guess, FRENCH);
    expectRefusal(login, 429, messages.tooManyAttempts);
    // A missing header reads as null, which Number turns into 0, so this fails when Retry-After is
    // absent.
    expect(Number(login.headers.get('retry-after'))).toBeGreaterThan(0);

    const form = (n: number) => ({
      firstName: 'Luc',
      lastName: 'Roy',
      email: `luc${n}@example.ca`,
      password: 'correct horse',
    });
    // The taken e-mail overrides the one from `form`, so these 30 attempts create no account. The
    // next one uses a fresh e-mail from the same address and is still refused, which shows that
    // the address is what counts. A separate address keeps the other tests' registrations out of
    // it.
    for (let n = 0; n < 30; n += 1) {
      await service.postFrom('127.0.0.9', '/auth/register', {
        ...form(n),
        email: 'josee@example.ca',
      });
    }
    expectRefusal(
      await service.postFrom('127.0.0.9', '/auth/register', form(31), FRENCH),
      429,
      messages.tooManyAttempts,
    );

    const listingId = ((await service.get('/listings?limit=1')).body.data as { id: number }[])[0]
      ?.id;
    const toggle = () =>
      service.post('/favorites/toggle', { listing_id: listingId }, { ...FRENCH, ...bearer(token) });
    // The limit counts every toggle of the user, the refused one above included.
    let answer = await toggle();
    // Stops at the first answer that is not 200, after at most 61 toggles, so the exact limit need
    // not be known here. Any refusal other than the 429 fails the check that follows.
    for (let i = 0; i < 60 && answer.status === 200; i += 1) answer = await toggle();
    expectRefusal(answer, 429, messages.tooManyToggles);
  });

  it('for an expired session', async () => {
    // The token was issued at the starting time with a life of one day, so it is now exactly as
    // old as its limit, and that already counts as expired. Tests placed after this one could no
    // longer use it.
    clock += DAY;
    expectRefusal(
      await service.get('/favorites', { ...FRENCH, ...bearer(token) }),
      401,
      messages.sessionExpired,
    );
  });
});

/** @jest-environment ./test/serviceEnvironment.js */
import { scriptedServer, type Answer } from '../../test/serviceUnderTest';
import { appJsonConfig } from '../../test/appJsonConfig';
import { siteOrigin } from '../config';
import { UpdateService, openableAddress, type AppUpdate, type UpdateHost } from './updateService';

/**
 * Drives the update check against a scripted server with a fake shell in place of the dialog. Each
 * case publishes an answer, runs the check and looks at which updates the shell was asked to show,
 * so a silent failure appears as an empty list. Further groups rebuild the service with another
 * build number and test on its own the rule for which package addresses may be opened.
 */
const server = scriptedServer();

/** A shell that records what it was asked to show and closes each dialog at once. */
function host(shown = true): UpdateHost & { shownUpdates: AppUpdate[] } {
  const shownUpdates: AppUpdate[] = [];
  return {
    shownUpdates,
    isShown: () => shown,
    showUpdate: async (update) => {
      shownUpdates.push(update);
    },
  };
}

async function check(answer: Answer, shell = host()) {
  // The answer has to be in place before the check runs, since the check sends its request
  // straight away.
  server.on('GET', '/api/v1/app-version', answer);
  await UpdateService.checkForUpdate(shell);
  return shell.shownUpdates;
}

/**
 * The fields are raw JSON text rather than an object, so that a number such as 2.0 reaches the
 * parser as written; JSON.stringify would turn it into 2.
 */
const data = (fields: string) => ({ body: `{"success": true, "data": {${fields}}}` });

describe('checkForUpdate', () => {
  it('asks once, with no extra headers and no query', async () => {
    await check(data('"versionCode": 2'));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', target: '/api/v1/app-version' });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    { name: 'a newer build', fields: '"versionCode": 2', version: '', force: false },
    {
      name: 'a required build with a number as its version',
      fields: '"versionCode": 3, "version": 1.2, "forceUpdate": true',
      version: '1.2',
      force: true,
    },
    {
      name: 'nulls for the optional keys',
      fields: '"versionCode": 2, "version": null, "forceUpdate": null, "releaseNotes": null',
      version: '',
      force: false,
    },
  ])('offers $name', async ({ fields, version, force }) => {
    // toEqual treats a key holding undefined like a missing one, so absent notes and address match
    // here. The numeric version 1.2 is expected as the text '1.2', and a null version as an empty
    // text.
    expect(await check(data(fields))).toEqual([
      { version, forceUpdate: force, releaseNotes: undefined, apkUrl: undefined },
    ]);
  });

  it('keeps only text notes', async () => {
    const [withText] = await check(data('"versionCode": 2, "releaseNotes": "Faster search"'));
    expect(withText?.releaseNotes).toBe('Faster search');
    const [withList] = await check(data('"versionCode": 2, "releaseNotes": ["a", "b"]'));
    // Notes of the wrong type drop only the notes, not the offer. Without this line the next one
    // would also pass when no update was shown, because of its optional chaining.
    expect(withList).toBeDefined();
    expect(withList?.releaseNotes).toBeUndefined();
  });

  it.each([
    { name: 'the same build', answer: data('"versionCode": 1') },
    { name: 'no versionCode', answer: data('"version": "2.0"') },
    { name: 'no data', answer: { body: '{"success": true}' } },
    {
      name: 'an unsuccessful answer',
      answer: { body: '{"success": "true", "data": {"versionCode": 2}}' },
    },
    { name: 'a fractional versionCode', answer: data('"versionCode": 2.0') },
    { name: 'a text versionCode', answer: data('"versionCode": "2"') },
    { name: 'a text forceUpdate', answer: data('"versionCode": 2, "forceUpdate": "yes"') },
    { name: 'a body that is not JSON', answer: { body: '<html>' } },
    { name: 'an answer that is not an object', answer: { body: '[1]' } },
    { name: 'no connection', answer: { destroy: true } },
  ])('shows nothing for $name', async ({ answer }) => {
    // The promise must resolve even for a broken body or a lost connection: the check swallows
    // those errors instead of passing them to its caller.
    await expect(check(answer)).resolves.toEqual([]);
  });

  it('shows nothing once the shell is gone', async () => {
    // The build is newer, so only the shell's isShown answer, asked after the reply has come,
    // holds the dialog back.
    expect(await check(data('"versionCode": 2'), host(false))).toEqual([]);
  });

  it('completes only when the dialog has closed', async () => {
    server.on('GET', '/api/v1/app-version', data('"versionCode": 2'));
    let close = () => {};
    // The executor runs at once, so close already holds the resolver before the check starts.
    const closed = new Promise<void>((resolve) => (close = resolve));
    let done = false;
    const running = UpdateService.checkForUpdate({
      isShown: () => true,
      showUpdate: () => closed,
    }).then(() => (done = true));
    // Gives the request time to be answered, so that the check is waiting on the open dialog when
    // done is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    close();
    await running;
    expect(done).toBe(true);
  });
});

// Jest compiles the TypeScript app.config.ts imports; Expo's loader needs tsx for that.
jest.mock('tsx/cjs', () => ({}));

/** The update check of an app built from app.json with another build number. */
function updateServiceBuiltAs(buildNumber: number): typeof UpdateService {
  const { appConfig } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
  const global = globalThis as { __appConfig?: unknown };
  const embedded = global.__appConfig;
  // The config must be in place before the service is required below, as the installed build
  // number is imported from the config module.
  global.__appConfig = appConfig({ ...appJsonConfig, extra: { buildNumber } }, {});
  try {
    let built: typeof UpdateService | undefined;
    // A separate module registry makes the service and its config load afresh; a plain require
    // could return the copies already loaded with the other build number.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      built = (require('./updateService') as typeof import('./updateService')).UpdateService;
    });
    // The callback has run by the time isolateModules returns, so built is assigned, though the
    // type checker cannot see that.
    return built!;
  } finally {
    // Restored even when loading throws, so that later tests do not see the changed build number.
    global.__appConfig = embedded;
  }
}

describe('the installed build number', () => {
  it.each([
    { published: 7, offered: false },
    { published: 8, offered: true },
  ])(
    'of a build numbered 7 in app.json: build $published offered: $offered',
    async ({ published, offered }) => {
      server.on('GET', '/api/v1/app-version', data(`"versionCode": ${published}`));
      const shell = host();
      await updateServiceBuiltAs(7).checkForUpdate(shell);
      // Only a strictly greater number is offered: 7 against an installed 7 shows nothing, 8 shows
      // one dialog.
      expect(shell.shownUpdates).toHaveLength(offered ? 1 : 0);
    },
  );
});

// The rows that append a host or an @ to the site origin are refused because the origin must be
// followed by a slash, a question mark, a hash or the end. They also rely on that origin not being
// https, since the https rule accepts any host without credentials.
describe('openableAddress', () => {
  it.each([
    ['https://downloads.example/vantrel-2.apk', true],
    ['HTTPS://downloads.example/a.apk?x=1#y', true],
    ['https://downloads.example', true],
    [`${siteOrigin}/downloads/vantrel.apk`, true],
    [siteOrigin, true],
    ['http://downloads.example/vantrel.apk', false],
    [`${siteOrigin}.evil.example/a.apk`, false],
    [`${siteOrigin}@evil.example/a.apk`, false],
    ['https://user@evil.example/a.apk', false],
    ['https://evil.example\\@good.example/', false],
    ['https://a.example/ spaced.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/downloads/vantrel.apk', false],
    ['', false],
  ])('%s → %s', (url, opens) => {
    // An accepted address comes back unchanged, so HTTPS in capitals stays as it was given; a
    // refused one gives undefined.
    expect(openableAddress(url)).toBe(opens ? url : undefined);
  });
});

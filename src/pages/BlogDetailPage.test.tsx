/** @jest-environment ./test/serviceEnvironment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { scriptedServer, type Answer } from '../../test/serviceUnderTest';
import { chooseLanguage } from '../i18n/i18n';
import { AuthService } from '../services/authService';
import { renderScreen } from '../../test/renderScreen';
import { emptyTextHeight } from '../../test/lineHeight';
import { waitUntilGone } from '../../test/waitUntilGone';

const server = scriptedServer();

const SLUG = 'ice-dams';
const ARTICLE_PATH = `/api/v1/blog/${SLUG}`;

/**
 * Wraps the data in the envelope of a successful answer. The status can differ from that on
 * purpose, as the screen's reading of the two is tested separately.
 */
const answer = (data: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify({ success: true, data }),
});

/**
 * The given fields are spread last and replace the defaults; null stands for a field the service
 * left empty. Both content and excerpt are filled, so a test of the excerpt has to empty the
 * content first.
 */
const article = (fields: Record<string, unknown> = {}) => ({
  title: 'Ice Dams: Causes and Cures',
  image_url: `${server.origin}/images/articles/1.png`,
  published_at: '2025-06-20T14:30:00Z',
  content: '<p>Seal the attic.</p>',
  excerpt: 'An attic problem.',
  ...fields,
});

/**
 * The answer is registered before the screen is drawn, since drawing it starts the request.
 * Waiting for the spinner to go covers every outcome, failures included. The slug is put into the
 * path unencoded, so a slug that needs encoding has to register its own path.
 */
async function open(script: Answer, slug = SLUG) {
  server.on('GET', `/api/v1/blog/${slug}`, script);
  renderScreen({ name: 'BlogDetail', params: { slug } });
  await waitUntilGone(() => screen.queryByTestId('article-loading'));
}

/** The title the screen gives the top bar ("" for none). */
function barTitle(): unknown {
  // The title is read from the props of the native header's node. Without a header the result is
  // undefined, so a check for "" also proves that a header is there.
  const [config] = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return config?.props.title;
}

// The service's session is shared by the whole file, and one test sets a token that must not reach
// the next.
beforeEach(() => {
  AuthService.token = null;
  AuthService.user = null;
});

describe('loading', () => {
  it('shows the spinner with an empty title bar until the answer is in', async () => {
    // The delay keeps the answer out long enough for the checks right after drawing to see the
    // loading state.
    server.on('GET', ARTICLE_PATH, { ...answer(article()), delayMs: 300 });
    renderScreen({ name: 'BlogDetail', params: { slug: SLUG } });
    expect(screen.getByTestId('article-loading')).toBeTruthy();
    expect(barTitle()).toBe('');
    await screen.findByText('Seal the attic.');
    expect(barTitle()).toBe('Article');
  });

  it.each<[string, Answer]>([
    ['"success" is not true', { body: '{"success": "true", "data": {"title": "T"}}' }],
    ['"success" is false', { body: '{"success": false, "error": "Post not found"}' }],
    ['the service answers 404', { status: 404, body: '{"success": false, "error": "Nope"}' }],
  ])('shows "Post not found" and no title when %s', async (_, script) => {
    await open(script);
    expect(screen.getByText('Post not found')).toBeTruthy();
    // Not found and failed are separate states of the screen, so each test also checks that the
    // other's text is absent.
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
    expect(barTitle()).toBe('');
    expect(screen.queryByTestId('article')).toBeNull();
  });

  // Only the service saying it has no such article is "not found"; the rest is a failure.
  it.each<[string, Answer]>([
    ['the request fails', { destroy: true }],
    ['the answer is no JSON', { body: '<html>Bad gateway</html>', status: 502 }],
    ['the service fails', { body: '{"success": false, "error": "Internal"}', status: 500 }],
    ['the answer is a JSON list', { body: '[]' }],
    ['"data" is null', { body: '{"success": true, "data": null}' }],
    ['"data" is absent', { body: '{"success": true}' }],
    ['"data" is a list', answer([article()])],
    ['"data" is a text', answer('Ice dams')],
    ['"title" is not a text', answer(article({ title: 7 }))],
    ['"content" is not a text', answer(article({ content: ['<p>x</p>'] }))],
  ])('shows the failure, no title, and tries again when %s', async (_, script) => {
    await open(script);
    expect(screen.getByText('Could not load this screen.')).toBeTruthy();
    expect(screen.queryByText('Post not found')).toBeNull();
    expect(barTitle()).toBe('');
    // The good answer has to be in place before the press, because trying again sends a new
    // request to the same path.
    server.on('GET', ARTICLE_PATH, answer(article()));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Seal the attic.');
    expect(barTitle()).toBe('Article');
  });

  it('asks for the slug as one path segment, with no query and no token', async () => {
    // A token is set so that the missing authorization header proves this request leaves it out,
    // rather than that there was none to send.
    AuthService.token = 'token-1';
    // Each character here would change the address if left bare: the slash would add a segment,
    // "?" would start a query and "#" a fragment. Encoded, they become %2F, %3F and %23, and the
    // space %20.
    const slug = 'a b/c?d#e';
    server.on('GET', '/api/v1/blog/a%20b%2Fc%3Fd%23e', answer(article()));
    renderScreen({ name: 'BlogDetail', params: { slug } });
    await screen.findByText('Seal the attic.');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.target).toBe('/api/v1/blog/a%20b%2Fc%3Fd%23e');
    expect(request?.headers.authorization).toBeUndefined();
  });

  // Encoding leaves dots as they are, so `/api/v1/blog/..` would resolve to `/api/v1/` and ask for
  // something else entirely.
  it('sends nothing for a slug that a URL would resolve away', async () => {
    await open(answer(article()), '..');
    expect(screen.getByText('Post not found')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // The envelope decides, not the status: a successful body with an article is shown even under a
  // 404.
  it('shows an article that came with an error status', async () => {
    await open(answer(article(), 404));
    expect(screen.getByText('Seal the attic.')).toBeTruthy();
  });
});

describe('another language', () => {
  // The language outlives a test, so it is put back; `act` covers the redraw this causes in a
  // screen still mounted.
  afterEach(() => act(() => chooseLanguage('en')));

  it('asks for the article again in it, and keeps the one shown when that fails', async () => {
    // The answer echoes the language asked for as the article's text, so the text on screen tells
    // which request it came from.
    const inLanguage = (request: { headers: Record<string, unknown> }) =>
      answer(article({ content: `<p>${String(request.headers['accept-language'])}</p>` }));
    server.on('GET', ARTICLE_PATH, inLanguage);
    renderScreen({ name: 'BlogDetail', params: { slug: SLUG } });
    await waitUntilGone(() => screen.queryByTestId('article-loading'));
    expect(screen.getByText('en-CA')).toBeTruthy();
    await act(() => chooseLanguage('fr'));
    await screen.findByText('fr-CA');
    expect(screen.queryByTestId('article-loading')).toBeNull();

    server.on('GET', ARTICLE_PATH, { destroy: true });
    await act(() => chooseLanguage('en'));
    // The three requests are the first one in English, the French one and the English one that
    // fails.
    await waitFor(() => expect(server.requestsTo(ARTICLE_PATH)).toHaveLength(3));
    // The wait above only proves that the request arrived. This pause lets its failure reach the
    // screen; without it the next checks could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('fr-CA')).toBeTruthy();
    expect(screen.queryByText('Article introuvable')).toBeNull();
  });
});

describe('the article view', () => {
  it('draws the image, the title, the date, the divider and the body', async () => {
    await open(answer(article()));
    expect(barTitle()).toBe('Article');
    expect(
      screen.getByTestId('article-image', { includeHiddenElements: true }).props.source,
    ).toEqual({
      uri: `${server.origin}/images/articles/1.png`,
    });
    expect(screen.getByText('Ice Dams: Causes and Cures')).toBeTruthy();
    expect(screen.getByText('2025-06-20')).toBeTruthy();
    expect(screen.getByTestId('article-divider')).toBeTruthy();
    expect(screen.getByText('Seal the attic.')).toBeTruthy();
    expect(screen.queryByText('An attic problem.')).toBeNull();
  });

  // The expected date is what stands before the first "T": "2025-06-20T14:30:00Z" gives the day,
  // and "Tuesday T 3" gives nothing. The date's element is still drawn then, with an empty text.
  it.each([
    ['a date and time', '2025-06-20T14:30:00Z', '2025-06-20'],
    ['a date alone', '2025-06-20', '2025-06-20'],
    ['a text with two Ts', 'Tuesday T 3', ''],
    ['a number', 20250620, '20250620'],
  ])('shows the date of %s as "%s"', async (_, publishedAt, shown) => {
    await open(answer(article({ published_at: publishedAt })));
    expect(screen.getByTestId('article-date').props.children).toBe(shown);
  });

  // Only content that is exactly empty, or null, gives way to the excerpt. Blank content such as
  // spaces and a line break counts as content, so the excerpt stays hidden.
  it.each([
    {
      name: 'content and an excerpt: the content',
      fields: {},
      body: true,
      excerpt: false,
    },
    {
      name: 'empty content and an excerpt: the excerpt',
      fields: { content: '' },
      body: false,
      excerpt: true,
    },
    {
      name: 'absent content and an excerpt: the excerpt',
      fields: { content: null },
      body: false,
      excerpt: true,
    },
    {
      name: 'neither: only image, title and date',
      fields: { content: '', excerpt: null },
      body: false,
      excerpt: false,
    },
    {
      name: 'blank content: the divider and a blank body',
      fields: { content: '  \n ' },
      body: true,
      excerpt: false,
    },
  ])('with $name', async ({ fields, body, excerpt }) => {
    await open(answer(article(fields)));
    expect(screen.queryByTestId('article-divider') !== null).toBe(body);
    // The HTML renderer is loaded lazily, so the body is awaited, while the divider is there at
    // once.
    if (body) await screen.findByTestId('html-body');
    expect(screen.queryByText('An attic problem.') !== null).toBe(excerpt);
    expect(screen.getByTestId('article-date').props.children).toBe('2025-06-20');
  });

  it('keeps the space below an image that fails to load, and nothing else of it', async () => {
    await open(answer(article()));
    const image = screen.getByTestId('article-image', { includeHiddenElements: true });
    // The error event is fired by hand, as no image is really loaded. The slot around the image
    // holds the margin, so the space stays when the image goes.
    fireEvent(image, 'error');
    expect(screen.queryByTestId('article-image', { includeHiddenElements: true })).toBeNull();
    const slot = screen.getByTestId('article-image-slot');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ marginBottom: 16 });
    expect(screen.getByText('Ice Dams: Causes and Cures')).toBeTruthy();
  });

  it('leaves out the image and its space when there is no "image_url", and keeps an empty title', async () => {
    // A null title is allowed and becomes "", unlike a number, which makes the whole article a
    // failure.
    await open(answer(article({ image_url: null, title: null, published_at: null })));
    expect(screen.queryByTestId('article-image-slot', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('article-title').props.children).toBe('');
    // The empty heading must still take up height, which the title style's `minHeight` gives it.
    expect(emptyTextHeight(screen.getByTestId('article-title'))).toBeGreaterThan(0);
    expect(screen.queryByTestId('article-date')).toBeNull();
  });
});

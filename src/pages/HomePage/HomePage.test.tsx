/** @jest-environment ./test/serviceEnvironment.js */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { scriptedServer, type Script } from '../../../test/serviceUnderTest';
import { siteOrigin } from '../../config';
import { rowTexts } from '../../../test/rowTexts';
import { renderScreen } from '../../../test/renderScreen';
import { waitUntilGone } from '../../../test/waitUntilGone';

/**
 * Shared by all tests here: it answers by script and records the requests, which the tests count
 * and compare.
 */
const server = scriptedServer();

/**
 * Extra fields sit beside the data, not inside it; that is where an article page carries its
 * hasMore and total.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  body: JSON.stringify({ success: true, data, ...extra }),
});

const API = '/api/v1';
/**
 * The order matters: the first loading test compares the recorded requests with this list, item by
 * item.
 */
const HOME_PATHS = ['/categories', '/cities', '/counts', '/blog/latest', '/ads/app'].map(
  (path) => API + path,
);

const article = (n: number) => ({
  slug: `post-${n}`,
  title: `Article ${n}`,
  excerpt: `About ${n}`,
});

/** Article pages of seven; `pages` is how many exist. */
function articlePages(pages: number, titled = (n: number) => `Article ${n}`): Script {
  // The script reads the page from each request, so one script serves every page: page 2 starts at
  // (2 - 1) * 7 + 1 = 8 and ends at 14.
  return (request) => {
    const page = Number(new URLSearchParams(request.query).get('page'));
    const posts = Array.from({ length: 7 }, (_, i) => (page - 1) * 7 + i + 1).map((n) => ({
      ...article(n),
      title: titled(n),
    }));
    // The last page says there is no more: with one page in all, 1 < 1 is false and the load-more
    // button is not offered.
    return ok(posts, { hasMore: page < pages, total: pages * 7 });
  };
}

/**
 * The scripts a test wants to replace; an answer left out gets the default from the function
 * below.
 */
type Home = {
  categories?: Script;
  cities?: Script;
  counts?: Script;
  posts?: Script;
  ads?: Script;
};

/**
 * Tests call this again midway to change the answers. The defaults hold one category, which the
 * screen shows as "1 trades": it counts the categories, not the 12 inside.
 */
function serveHome(home: Home = {}) {
  server.on('GET', `${API}/categories`, home.categories ?? ok([{ name: 'Roofing', count: 12 }]));
  server.on(
    'GET',
    `${API}/cities`,
    home.cities ?? ok([{ city: 'Halifax', province: 'Nova Scotia', count: 3 }]),
  );
  server.on(
    'GET',
    `${API}/counts`,
    home.counts ?? ok({ events: 4, jobs: 5, classifieds: 6, properties: 7 }),
  );
  server.on('GET', `${API}/blog/latest`, home.posts ?? articlePages(1));
  server.on('GET', `${API}/ads/app`, home.ads ?? ok({ banners: [], sidebars: [] }));
}

/**
 * Returns once the spinner has gone. Tests that look at the loading phase render the screen
 * themselves instead.
 */
async function openHome() {
  renderScreen({ name: 'Main', params: undefined });
  await waitUntilGone(() => screen.queryByTestId('home-loading'));
}

/** The lifecycle listener the home tab registered last. */
function returnToForeground() {
  // The listener is the second argument of the call. This relies on addEventListener being a mock
  // that records its calls; the test calls the listener directly, inside act so that the state
  // changes it makes at once are applied.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1]?.[1] as (state: string) => void;
  act(() => listener('active'));
}

/**
 * The first text of each row is its title, in the order shown.
 */
const articleTitles = () => rowTexts('article-row').map(([title]) => title);

/**
 * The page numbers are strings, in the order they were asked for, repeats included.
 */
const pagesAsked = () =>
  server
    .requestsTo(`${API}/blog/latest`)
    .map((request) => new URLSearchParams(request.query).get('page'));

/**
 * Real time, not fake timers, spent inside act so that updates arriving meanwhile are applied. It
 * is used before checking that something did not happen, where there is no change to wait for.
 */
const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

afterEach(() => {
  jest.restoreAllMocks();
});

/** Linking is a mock already under Jest, so its calls are cleared as well. */
function spyOnOpenUrl() {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  return open;
}

describe('loading', () => {
  it('asks for the five answers one after another and shows the spinner until the last', async () => {
    // Wraps either kind of script, calling it if it is a function, and holds its answer back 150
    // ms.
    const delayed =
      (script: Script): Script =>
      (request) => ({
        ...(typeof script === 'function' ? script(request) : script),
        delayMs: 150,
      });
    serveHome({
      categories: delayed(ok([])),
      cities: delayed(ok([])),
      counts: delayed(ok({})),
      posts: delayed(ok([])),
      ads: delayed(ok({ banners: [] })),
    });
    renderScreen({ name: 'Main', params: undefined });
    // The fifth request has been sent but its answer is held back, so the spinner must still be
    // there at this moment.
    await waitFor(() => expect(server.requestsTo(`${API}/ads/app`)).toHaveLength(1));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await waitUntilGone(() => screen.queryByTestId('home-loading'));

    // Requests to other paths are left out, so only the order among the five counts.
    const home = server.requests.filter((request) => HOME_PATHS.includes(request.path));
    expect(home.map((request) => request.path)).toEqual(HOME_PATHS);
    expect(new URLSearchParams(home[3]!.query).get('page')).toBe('1');
  });

  it('draws the Locations tile’s pin outlined', async () => {
    serveHome();
    await openHome();
    // The name is matched by its beginning, so the count read out after the comma does not matter.
    const tile = screen.getByRole('button', { name: /^Locations,/ });
    expect(within(tile).UNSAFE_getByType(Ionicons).props.name).toBe('location-outline');
  });

  // A failure is told as one: no zero counts, no missing articles passed off as none.
  it.each<[string, Home]>([
    ['an unsuccessful categories answer', { categories: { body: '{"success": false}' } }],
    ['no cities answer', { cities: { destroy: true } }],
    ['a failing counts answer', { counts: { status: 500, body: '{"success": false}' } }],
    ['no articles answer', { posts: { destroy: true } }],
  ])('after %s on first start says it failed, and tries again', async (_, failing) => {
    // A banner is on offer in each case, so its absence below shows that the failed screen draws
    // none, not that there was none to draw.
    serveHome({ ...failing, ads: ok({ banners: [{ title: 'Ad' }] }) });
    await openHome();
    expect(screen.getByText('Could not load this screen.')).toBeTruthy();
    expect(screen.queryByText('0 trades')).toBeNull();
    expect(screen.queryByText('0 listings')).toBeNull();
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    // The working answers must be in place before the press, since the retry asks at once.
    serveHome();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 trades')).toBeTruthy();
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
    expect(articleTitles()).toHaveLength(7);
  });

  it('shows everything but the banners when only the banners fail', async () => {
    serveHome({ ads: { destroy: true } });
    await openHome();
    expect(screen.getByText('1 trades')).toBeTruthy();
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
    expect(screen.queryByTestId('ad-banner')).toBeNull();
  });

  it('keeps what it shows when a reload fails', async () => {
    // Read at each request, so changing it later makes the next load fail without registering the
    // script again.
    let fail = false;
    serveHome({
      categories: () => (fail ? { destroy: true } : ok([{ name: 'Roofing', count: 12 }])),
    });
    await openHome();
    fail = true;
    returnToForeground();
    // The first request came from opening the screen, the second from the return to the
    // foreground.
    await waitFor(() => expect(server.requestsTo(`${API}/categories`)).toHaveLength(2));
    // The request being sent does not mean its failure has reached the screen; without this pause
    // the checks below could pass too early.
    await sleep(100);
    expect(screen.getByText('1 trades')).toBeTruthy();
    expect(articleTitles()).toHaveLength(7);
  });

  it('drops the answers of a load that a later one superseded', async () => {
    let calls = 0;
    serveHome({
      categories: () => {
        calls += 1;
        const names = calls === 1 ? ['Old'] : ['New', 'Newer'];
        // The first answer is held for 400 ms and the second comes at once, so the older load
        // answers last.
        return { ...ok(names.map((name) => ({ name, count: 1 }))), delayMs: calls === 1 ? 400 : 0 };
      },
    });
    renderScreen({ name: 'Main', params: undefined });
    await waitFor(() => expect(calls).toBe(1));
    returnToForeground();
    await screen.findByText('2 trades');
    // Longer than the 400 ms delay, so the old answer has arrived by now; had it been applied, the
    // screen would say "1 trades".
    await sleep(600);
    expect(screen.getByText('2 trades')).toBeTruthy();
    // The superseded load stopped at its first answer.
    expect(server.requestsTo(`${API}/cities`)).toHaveLength(1);
  });
});

describe('articles', () => {
  it('three pages, then a return to the foreground shows the first seven from page 1', async () => {
    serveHome({ posts: articlePages(5) });
    await openHome();
    // Each press adds seven: 7 + 7 = 14, then 21.
    for (const shown of [14, 21]) {
      fireEvent.press(screen.getByTestId('load-more'));
      await waitFor(() => expect(articleTitles()).toHaveLength(shown));
    }
    expect(articleTitles()[20]).toBe('Article 21');
    returnToForeground();
    await waitFor(() => expect(articleTitles()).toHaveLength(7));
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(articleTitles()).toHaveLength(14));
    // After the reload the next page is 2 again, not 4: the page counter goes back along with the
    // list.
    expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2']);
  });

  it('shows a spinner while a page loads and ignores taps meanwhile', async () => {
    const pages = articlePages(3);
    serveHome({
      // The cast is needed because the declared type also allows a plain answer, though this
      // script is a function.
      posts: (request) => ({ ...(pages as (r: typeof request) => object)(request), delayMs: 300 }),
    });
    await openHome();
    fireEvent.press(screen.getByTestId('load-more'));
    await screen.findByLabelText('Loading more articles');
    // Pressed while page 2 is still held back. Had this tap counted, the list of pages below would
    // have a third entry.
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(articleTitles()).toHaveLength(14));
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('a failed page keeps the list and the button, which asks for it again', async () => {
    let fail = true;
    serveHome({
      // Page 1 always succeeds, so only the extra page is affected by the flag.
      posts: (request) =>
        new URLSearchParams(request.query).get('page') === '1'
          ? ok([1, 2, 3, 4, 5, 6, 7].map(article), { hasMore: true })
          : fail
            ? { destroy: true }
            : ok([8].map(article), { hasMore: false }),
    });
    await openHome();
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']));
    // Gives the broken connection time to reach the screen before the list is checked.
    await sleep(100);
    expect(articleTitles()).toHaveLength(7);
    fail = false;
    fireEvent.press(screen.getByTestId('load-more'));
    // The retried page says there is no more, so the button disappears; that also marks the moment
    // when its one article, the eighth, is in the list.
    await waitUntilGone(() => screen.queryByTestId('load-more'));
    expect(articleTitles()).toHaveLength(8);
  });

  it('drops a page that arrives after a reload put the list back on page 1', async () => {
    let reloaded = false;
    // The flag is read when a request is answered, so a title tells whether its page was asked for
    // before or after the reload.
    const pages = articlePages(4, (n) => (reloaded ? `Fresh ${n}` : `Article ${n}`));
    serveHome({
      posts: (request) => {
        const answer = (pages as (r: typeof request) => object)(request);
        const page = new URLSearchParams(request.query).get('page');
        // Only the page 2 asked for before the reload is slow; the one asked for afterwards comes
        // at once.
        return page === '2' && !reloaded ? { ...answer, delayMs: 400 } : answer;
      },
    });
    await openHome();
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']));
    reloaded = true;
    returnToForeground();
    await waitFor(() => expect(articleTitles()[0]).toBe('Fresh 1'));
    // Outlasts the 400 ms delay, so the old page 2 has arrived; the list must still hold seven
    // articles, not fourteen.
    await sleep(600);
    expect(articleTitles()).toHaveLength(7);
    fireEvent.press(screen.getByTestId('load-more'));
    await waitFor(() => expect(articleTitles()).toHaveLength(14));
    // The eighth title comes from the second request for page 2, not from the answer that was
    // dropped.
    expect(articleTitles()[7]).toBe('Fresh 8');
    expect(pagesAsked()).toEqual(['1', '2', '1', '2']);
  });

  it.each([
    {
      name: 'a full article',
      fields: { slug: 'a', title: 'Title', excerpt: 'Excerpt', image_url: 'http://img.test/a.png' },
      texts: ['Title', 'Excerpt'],
      icon: false,
      opens: true,
    },
    {
      name: 'no excerpt',
      fields: { slug: 'a', title: 'Title' },
      texts: ['Title'],
      icon: true,
      opens: true,
    },
    { name: 'no title', fields: { slug: 'a' }, texts: [''], icon: true, opens: true },
    { name: 'no slug', fields: { title: 'Title' }, texts: ['Title'], icon: true, opens: false },
  ])('draws an article row with $name', async ({ fields, texts, icon, opens }) => {
    serveHome({ posts: ok([fields], { hasMore: false }) });
    await openHome();
    const row = screen.getByTestId('article-row');
    // One row with exactly these texts: a missing title still draws an empty text, while a missing
    // excerpt draws none.
    expect(rowTexts('article-row')).toEqual([texts]);
    // The name is that of the document icon, drawn only when the article has no image address.
    expect(within(row).UNSAFE_queryAllByProps({ name: 'description' }).length > 0).toBe(icon);
    // A row that opens nothing must not be announced as a button.
    expect(row.props.accessibilityRole).toBe(opens ? 'button' : undefined);
    expect(screen.queryByTestId('load-more')).toBeNull();
  });
});

describe('banners', () => {
  const banner = (n: number) => ({ title: `Banner ${n}`, link_url: `/promo/${n}` });
  // The label of the upper banner, then of the lower; undefined stands for a place that is not
  // drawn.
  const shownBanners = () =>
    ['ad-banner', 'ad-banner-lower'].map(
      (id) => screen.queryByTestId(id)?.props.accessibilityLabel,
    );

  // The lower place is filled from the third banner on, so two banners leave it empty, and a
  // single banner gets no dots.
  it.each([
    { count: 1, upper: 'Banner 0', lower: undefined, dots: false },
    { count: 2, upper: 'Banner 0', lower: undefined, dots: true },
    { count: 3, upper: 'Banner 0', lower: 'Banner 2', dots: true },
  ])('with $count banners shows $upper, $lower below', async ({ count, upper, lower, dots }) => {
    serveHome({ ads: ok({ banners: Array.from({ length: count }, (_, n) => banner(n)) }) });
    await openHome();
    expect(shownBanners()).toEqual([upper, lower]);
    expect(screen.queryByTestId('banner-dots') !== null).toBe(dots);
  });

  // Put straight after an origin, a link starting with "@" would turn that origin into the user
  // part of the address and the rest into the host, so it must open nothing.
  it.each([
    {
      name: 'a path on the origin opens there',
      fields: { title: 'Here', link_url: '/promo/1' },
      opens: `${siteOrigin}/promo/1`,
    },
    { name: 'a number link as its text', fields: { link_url: 7 }, opens: undefined },
    {
      name: 'a link that would change the host does nothing',
      fields: { title: 'Away', link_url: '@evil.example/x' },
      opens: undefined,
    },
    { name: 'no link does nothing', fields: { title: 'None' }, opens: undefined },
  ])('banner tap: $name', async ({ fields, opens }) => {
    const open = spyOnOpenUrl();
    // Image addresses that would leave the origin count as missing: the text panel shows.
    serveHome({ ads: ok({ banners: [{ ...fields, image_url: '//evil.example/a.png' }] }) });
    await openHome();
    const tile = screen.getByTestId('ad-banner');
    // A banner without a title shows "Sponsored", as in the case with the number link.
    expect(within(tile).getByText(fields.title ?? 'Sponsored')).toBeTruthy();
    // Every banner answers a tap with the press feedback, whether or not it opens anything.
    expect(tile).toBeEnabled();
    expect(tile.props.accessibilityRole).toBe('button');
    fireEvent.press(tile);
    // Compares the whole list of calls: either none, or exactly one with this address alone.
    expect(open.mock.calls).toEqual(opens === undefined ? [] : [[opens]]);
  });
});

describe('leaving the tab', () => {
  it('submitting the search opens the listings with the text as typed, empty included', async () => {
    serveHome();
    // Submitting leaves for the listings screen, which makes this request, so an answer must be
    // ready beforehand.
    server.on('GET', `${API}/listings`, ok([], { total: 0 }));
    await openHome();
    fireEvent(screen.getByTestId('home-search'), 'submitEditing');
    await waitFor(() => expect(server.requestsTo(`${API}/listings`)).toHaveLength(1));
    // An absent parameter would read as null, so the empty string shows that the search was sent,
    // though nothing was typed.
    const sent = new URLSearchParams(server.requestsTo(`${API}/listings`)[0]!.query);
    expect([sent.get('search'), sent.has('category'), sent.has('city')]).toEqual([
      '',
      false,
      false,
    ]);
  });

  it('"List Your Business" opens the pricing page', async () => {
    const open = spyOnOpenUrl();
    serveHome();
    await openHome();
    fireEvent.press(screen.getByRole('link', { name: 'List Your Business' }));
    expect(open).toHaveBeenCalledWith(`${siteOrigin}/pricing`);
  });

  it('stops listening and rotating once removed', async () => {
    const remove = jest.fn();
    // Replaced before rendering, so that the subscription the screen receives is the one whose
    // removal is checked.
    jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    // The spy only records; the real clearInterval still runs.
    const clear = jest.spyOn(globalThis, 'clearInterval');
    serveHome();
    renderScreen({ name: 'Main', params: undefined });
    await waitUntilGone(() => screen.queryByTestId('home-loading'));
    screen.unmount();
    expect(remove).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
  });
});

/*
 * Runs the home tab's reducer on plain state objects, without rendering anything. States are made
 * by sending a "loaded" action and then overwriting single fields, so each case starts from what a
 * real load leaves behind. The cases cover the banner rotation, the banner lookup and the loading
 * of further article pages, including answers that come too late.
 */
import type { JsonObject } from '../../models/json';
import { bannerAt, initialHomeState, reduceHome, type HomeState } from './homeState';

const banners = (count: number): JsonObject[] =>
  Array.from({ length: count }, (_, n) => ({ title: `Banner ${n}` }));

/**
 * Says there are more articles, because "moreStarted" is ignored without them. Each call also
 * raises postsEpoch by one.
 */
const loaded = (state: HomeState, bannerCount: number) =>
  reduceHome(state, {
    type: 'loaded',
    data: {
      categories: [],
      cities: [],
      counts: {},
      posts: [],
      hasMore: true,
      banners: banners(bannerCount),
    },
  });

describe('the rotation tick', () => {
  it.each([
    { banners: 0, index: 0, next: 0, redraws: false },
    { banners: 1, index: 0, next: 0, redraws: false },
    { banners: 2, index: 0, next: 1, redraws: true },
    { banners: 2, index: 1, next: 0, redraws: true },
    { banners: 3, index: 2, next: 0, redraws: true },
    { banners: 2, index: 4, next: 1, redraws: true },
  ])('with $banners banners moves $index to $next', ({ banners: count, index, next, redraws }) => {
    // The index is set after the load, which leaves that field as it was.
    const state = { ...loaded(initialHomeState, count), _bannerIndex: index };
    const ticked = reduceHome(state, { type: 'tick' });
    // The step is taken before the modulo, so an index left too high by a longer list comes back
    // into range: 4 with 2 banners gives (4 + 1) % 2 = 1.
    expect(ticked._bannerIndex).toBe(next);
    // Compares identity, not content: with 0 or 1 banners the reducer must hand back the very same
    // object.
    expect(ticked !== state).toBe(redraws);
  });

  it('a reload keeps the rotation position: index 4 with 2 banners shows banner 0', () => {
    const state = loaded({ ...initialHomeState, _bannerIndex: 4 }, 2);
    expect(state._bannerIndex).toBe(4);
    expect(bannerAt(state, 0)?.title).toBe('Banner 0');
  });

  it.each([
    { index: 0, upper: 'Banner 0', lower: 'Banner 2' },
    { index: 1, upper: 'Banner 1', lower: 'Banner 0' },
  ])('with 3 banners at $index shows $upper above and $lower below', ({ index, upper, lower }) => {
    const state = { ...loaded(initialHomeState, 3), _bannerIndex: index };
    // Offset 2 wraps around the end of the list: at index 1 with 3 banners, (1 + 2) % 3 = 0.
    expect([bannerAt(state, 0)?.title, bannerAt(state, 2)?.title]).toEqual([upper, lower]);
  });
});

describe('further article pages', () => {
  // The page number is overwritten because a load puts it back to 1. One load has run, so
  // postsEpoch is 1 here.
  const paging = { ...loaded(initialHomeState, 0), _postPage: 2 };

  it('a failed page ends the loading and keeps the page number', () => {
    const started = reduceHome(paging, { type: 'moreStarted' });
    const failed = reduceHome(started, { type: 'moreFailed', epoch: paging.postsEpoch });
    expect([failed._loadingMore, failed._postPage]).toEqual([false, 2]);
  });

  it('an empty final page advances the page number and ends paging', () => {
    const started = reduceHome(paging, { type: 'moreStarted' });
    const done = reduceHome(started, {
      type: 'moreLoaded',
      epoch: paging.postsEpoch,
      posts: [],
      hasMore: false,
    });
    expect([done._postPage, done._hasMore, done._loadingMore]).toEqual([3, false, false]);
  });

  it('a page of a list that a reload replaced changes nothing', () => {
    const started = reduceHome(paging, { type: 'moreStarted' });
    // The second load raises postsEpoch from 1 to 2, so both actions below carry an outdated
    // epoch.
    const reloaded = loaded(started, 0);
    expect(reloaded._loadingMore).toBe(false);
    for (const action of [
      { type: 'moreLoaded' as const, epoch: paging.postsEpoch, posts: [{}], hasMore: true },
      { type: 'moreFailed' as const, epoch: paging.postsEpoch },
    ]) {
      expect(reduceHome(reloaded, action)).toBe(reloaded);
    }
  });
});

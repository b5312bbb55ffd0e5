import type { JsonObject } from '../../models/json';
import type { CategoryCount, CityCount } from '../../models/listing';

/** A content section's items, or that they could not be loaded. */
export type SectionItems = { kind: 'shown'; items: readonly JsonObject[] } | { kind: 'failed' };

/** Everything the home tab shows. */
export type HomeState = {
  readonly _categories: readonly CategoryCount[];
  readonly _cities: readonly CityCount[];
  readonly _counts: Readonly<Partial<Record<string, bigint>>>;
  readonly _posts: readonly JsonObject[];
  /** Number of the last article page loaded. */
  readonly _postPage: number;
  readonly _hasMore: boolean;
  readonly _loadingMore: boolean;
  readonly _banners: readonly JsonObject[];
  /** Rotation counter; the banner shown is this modulo the banner count. */
  readonly _bannerIndex: number;
  /**
   * `loading` until the first load has finished, `failed` when it could not load (said as such,
   * with a way to try again); a later load that fails keeps what is shown.
   */
  readonly _status: 'loading' | 'failed' | 'shown';
  /**
   * Counts the loads that put the articles back on page 1. A further page started before the
   * latest of them belongs to a list that is gone and is dropped.
   */
  readonly postsEpoch: number;
};

export const initialHomeState: HomeState = {
  _categories: [],
  _cities: [],
  _counts: {},
  _posts: [],
  _postPage: 1,
  _hasMore: false,
  _loadingMore: false,
  _banners: [],
  _bannerIndex: 0,
  _status: 'loading',
  postsEpoch: 0,
};

type HomeData = {
  categories: readonly CategoryCount[];
  cities: readonly CityCount[];
  counts: Readonly<Record<string, bigint>>;
  posts: readonly JsonObject[];
  hasMore: boolean;
  banners: readonly JsonObject[];
};

export type HomeAction =
  | { type: 'loaded'; data: HomeData }
  | { type: 'loadStarted' }
  | { type: 'loadFailed' }
  | { type: 'moreStarted' }
  | { type: 'moreLoaded'; epoch: number; posts: readonly JsonObject[]; hasMore: boolean }
  | { type: 'moreFailed'; epoch: number }
  | { type: 'tick' };

/** The home tab's rules; returns the same object when nothing changes, so nothing redraws. */
export function reduceHome(state: HomeState, action: HomeAction): HomeState {
  switch (action.type) {
    case 'loaded': {
      const { data } = action;
      return {
        ...state,
        _categories: data.categories,
        _cities: data.cities,
        _counts: data.counts,
        _posts: data.posts,
        _postPage: 1,
        _hasMore: data.hasMore,
        // A page still under way belongs to the replaced list: it will be dropped.
        _loadingMore: false,
        _banners: data.banners,
        _status: 'shown',
        postsEpoch: state.postsEpoch + 1,
      };
    }
    case 'loadStarted':
      return state._status === 'failed' ? { ...state, _status: 'loading' } : state;
    case 'loadFailed':
      return state._status === 'loading' ? { ...state, _status: 'failed' } : state;
    case 'moreStarted':
      if (state._loadingMore || !state._hasMore) return state;
      return { ...state, _loadingMore: true };
    case 'moreLoaded':
      if (action.epoch !== state.postsEpoch) return state;
      return {
        ...state,
        _posts: [...state._posts, ...action.posts],
        _postPage: state._postPage + 1,
        _hasMore: action.hasMore,
        _loadingMore: false,
      };
    case 'moreFailed':
      if (action.epoch !== state.postsEpoch) return state;
      return { ...state, _loadingMore: false };
    case 'tick': {
      const count = state._banners.length;
      if (count <= 1) return state;
      return { ...state, _bannerIndex: (state._bannerIndex + 1) % count };
    }
  }
}

/** The banner at `offset` from the rotation position, or none when there are no banners. */
export function bannerAt(state: HomeState, offset: number): JsonObject | undefined {
  const count = state._banners.length;
  return count === 0 ? undefined : state._banners[(state._bannerIndex + offset) % count];
}

import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';

import { bannerImagePath } from '../../components/AdBanner';
import { useGeneration } from '../../hooks/useGeneration';
import { useReducerWithRef } from '../../hooks/useReducerWithRef';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { fullAddress } from '../../models/address';
import type { ContentType } from '../../models/contentSections';
import { read } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { fetchImageFirst } from '../../platform/imageFirst';
import { ApiService } from '../../services/apiService';
import { initialHomeState, reduceHome, type HomeState, type SectionItems } from './homeState';

/** How often the banners move on. */
const ROTATION_MS = 7000;

/**
 * The home tab's data: loaded when the tab is created and again on every return of the app to the
 * foreground (on the web, the page becoming visible again), plus the banner rotation.
 */
export function useHomeData(): {
  state: HomeState;
  /** Loads the tab again, as after a failed first load. */
  reload: () => void;
  loadMorePosts: () => Promise<void>;
  /** A section's items, or null when another screen was pushed before they came. */
  sectionItems: (type: ContentType) => Promise<SectionItems | null>;
} {
  const navigation = useRootNavigation();
  // The latest state, read synchronously so that two quick taps cannot start two pages.
  const [state, apply, current] = useReducerWithRef(reduceHome, initialHomeState);
  const loads = useGeneration();
  const pages = useGeneration();
  const shown = useGeneration();
  // A section's answer that arrives after another screen was pushed opens no sheet over it.
  useEffect(() => navigation.addListener('blur', () => shown.next()), [navigation, shown]);

  const _load = useCallback(async () => {
    // A later load supersedes this one: its answers are dropped, so older data never wins.
    loads.next();
    const ticket = loads.ticket();
    apply({ type: 'loadStarted' });
    try {
      const categories = await ApiService.getCategories();
      if (!ticket.valid()) return;
      const cities = await ApiService.getCities();
      if (!ticket.valid()) return;
      const counts = await ApiService.getContentCounts();
      if (!ticket.valid()) return;
      const posts = await ApiService.getLatestPosts(1);
      if (!ticket.valid()) return;
      const ads = await ApiService.getAppAds();
      if (!ticket.valid()) return;
      const banners = read.objectList(ads, 'banners');
      const upper = banners[current.current._bannerIndex % banners.length];
      const upperImage = upper && bannerImagePath(upper);
      fetchImageFirst(upperImage && fullAddress(upperImage));
      apply({
        type: 'loaded',
        data: { categories, cities, counts, posts: posts.data, hasMore: posts.hasMore, banners },
      });
    } catch {
      if (ticket.valid()) apply({ type: 'loadFailed' });
    }
  }, [apply, current, loads]);

  const _loadMorePosts = useCallback(async () => {
    const started = current.current;
    if (started._loadingMore || !started._hasMore) return;
    const epoch = started.postsEpoch;
    const page = started._postPage + 1;
    apply({ type: 'moreStarted' });
    const ticket = pages.ticket();
    try {
      const answer = await ApiService.getLatestPosts(page);
      if (ticket.valid()) {
        apply({ type: 'moreLoaded', epoch, posts: answer.data, hasMore: answer.hasMore });
      }
    } catch {
      if (ticket.valid()) apply({ type: 'moreFailed', epoch });
    }
  }, [apply, current, pages]);

  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (status) => {
      if (status === 'active') void _load();
    });
    void _load();
    const rotation = setInterval(() => apply({ type: 'tick' }), ROTATION_MS);
    return () => {
      lifecycle.remove();
      clearInterval(rotation);
    };
  }, [_load, apply]);

  // Another language: what the tab shows is asked for again, as on a return to the foreground.
  useLanguageChange(_load);

  const sectionItems = useCallback(
    async (type: ContentType) => {
      const ticket = shown.ticket();
      const items = await ApiService.getContentItems(type).then(
        (list): SectionItems => ({ kind: 'shown', items: list }),
        (): SectionItems => ({ kind: 'failed' }),
      );
      return ticket.valid() ? items : null;
    },
    [shown],
  );

  const reload = useCallback(() => void _load(), [_load]);

  return { state, reload, loadMorePosts: _loadMorePosts, sectionItems };
}

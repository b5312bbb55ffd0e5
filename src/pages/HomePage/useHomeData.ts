import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { bannerImagePath } from '../../components/AdBanner';
import { useGeneration } from '../../components/useGeneration';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { fullAddress } from '../../models/address';
import { read } from '../../models/json';
import { fetchImageFirst } from '../../platform/imageFirst';
import { ApiService } from '../../services/apiService';
import { initialHomeState, reduceHome, type HomeAction, type HomeState } from './homeState';

/** How often the banners move on. */
export const ROTATION_MS = 7000;

/**
 * The home tab's data: loaded when the tab is created and again on every return of the app to the
 * foreground (on the web, the page becoming visible again), plus the banner rotation.
 */
export function useHomeData(): { state: HomeState; loadMorePosts: () => Promise<void> } {
  const [state, setState] = useState(initialHomeState);
  // The latest state, read synchronously so that two quick taps cannot start two pages.
  const current = useRef(state);
  const apply = useCallback((action: HomeAction) => {
    const next = reduceHome(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);
  const loads = useGeneration();
  const pages = useGeneration();

  const _load = useCallback(async () => {
    // A later load supersedes this one: its answers are dropped, so older data never wins.
    loads.next();
    const ticket = loads.ticket();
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
  }, [apply, loads]);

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
  }, [apply, pages]);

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

  return { state, loadMorePosts: _loadMorePosts };
}

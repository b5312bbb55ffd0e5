import { useCallback, useEffect } from 'react';

import { useGeneration } from '../../hooks/useGeneration';
import { useReducerWithRef } from '../../hooks/useReducerWithRef';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { fullAddress } from '../../models/address';
import { fetchImageFirst } from '../../platform/imageFirst';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import { initialDetail, reduceDetail } from './listingDetail';

/** Both must succeed: a listing whose related listings cannot be fetched is not shown. */
async function fetchWithRelated(slug: string) {
  const listing = await ApiService.getListingDetail(slug);
  // Its header is the screen's largest paint, and the related listings come first.
  fetchImageFirst(listing.headerImageUrl && fullAddress(listing.headerImageUrl));
  const related = await ApiService.getRelatedListings(slug);
  return { listing, related };
}

/**
 * One listing's screen data: the listing with its related listings, then whether the signed-in
 * user saved it, and the bookmark's toggle. The check and the toggle share one generation, so a
 * check that answers after a toggle has started cannot undo the toggle's answer.
 */
export function useListingDetail(slug: string, onSignInNeeded: () => void) {
  // The toggle reads it in the same turn as a press, before any redraw.
  const [detail, apply, current] = useReducerWithRef(reduceDetail, initialDetail);
  const generation = useGeneration();
  // Loads have their own, so that a reload in another language leaves the bookmark's check and
  // toggle be, and the newest load wins.
  const loads = useGeneration();

  /**
   * The listing with its related listings, then whether it is saved; asked for again in another
   * language, the newest load wins (the reducer keeps a shown listing's bookmark, and keeps it
   * shown when the reload fails).
   */
  const _init = useCallback(async () => {
    loads.next();
    const load = loads.ticket();
    const check = generation.ticket();
    const loaded = await fetchWithRelated(slug).catch(() => null);
    if (!load.valid()) return;
    if (loaded === null) {
      apply({ type: 'loadFailed' });
      return;
    }
    apply({ type: 'loaded', ...loaded });
    const saved = await AuthService.checkFavorite(loaded.listing.id).catch(() => false);
    if (check.valid()) apply({ type: 'favouriteChecked', saved });
  }, [apply, generation, loads, slug]);

  useEffect(() => {
    void _init();
  }, [_init]);
  useLanguageChange(_init);

  const _toggleFav = useCallback(async () => {
    if (AuthService.token === null) {
      onSignInNeeded();
      return;
    }
    const shown = current.current;
    if (shown.kind !== 'shown' || shown.toggling) return;
    generation.next();
    const ticket = generation.ticket();
    apply({ type: 'toggleStarted' });
    try {
      const answer = await AuthService.toggleFavorite(shown.listing.id);
      if (ticket.valid()) apply({ type: 'toggleAnswered', favourited: answer.favorited === true });
    } catch {
      // A toggle that got no answer leaves the bookmark as it was.
      if (ticket.valid()) apply({ type: 'toggleFailed' });
    }
  }, [apply, current, generation, onSignInNeeded]);

  return { detail, toggleFavourite: _toggleFav };
}

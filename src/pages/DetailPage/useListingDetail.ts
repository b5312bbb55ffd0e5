import { useCallback, useEffect, useRef } from 'react';

import type { FirstAnswers } from '../../../shared/drawnPage';
import { useGeneration, type Ticket } from '../../hooks/useGeneration';
import { useReducerWithRef } from '../../hooks/useReducerWithRef';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { fullAddress } from '../../models/address';
import { fetchImageFirst } from '../../platform/imageFirst';
import { ApiService, listingDetail, relatedListings } from '../../services/apiService';
import { embeddedAnswer, useFirstAnswer } from '../../services/firstAnswers';
import { AuthService } from '../../services/authService';
import { NotFound } from '../../services/http';
import { initialDetail, reduceDetail, type Detail, type DetailAction } from './listingDetail';

/** Both must succeed: a listing whose related listings cannot be fetched is not shown. */
async function fetchWithRelated(slug: string) {
  const listing = await ApiService.getListingDetail(slug);
  // Its header is the screen's largest paint, and the related listings come first.
  fetchImageFirst(listing.headerImageUrl && fullAddress(listing.headerImageUrl));
  const related = await ApiService.getRelatedListings(slug);
  return { listing, related };
}

/** A listing the service says it does not have, or one that could not be loaded. */
const failure = (error: unknown): DetailAction =>
  error instanceof NotFound ? { type: 'notFound' } : { type: 'loadFailed' };

/** The listing as the page drawn on the server embedded it, when it holds one. */
function drawnDetail(drawn: FirstAnswers['listing']): Detail | undefined {
  const answer = drawn && embeddedAnswer(drawn.answer);
  const related = drawn && embeddedAnswer(drawn.related);
  if (answer === undefined || related === undefined) return undefined;
  try {
    const loaded = { listing: listingDetail(answer), related: relatedListings(related) };
    return reduceDetail(initialDetail, { type: 'loaded', ...loaded });
  } catch (error) {
    return reduceDetail(initialDetail, failure(error));
  }
}

/**
 * One listing's screen data: the listing with its related listings, then whether the signed-in
 * user saved it, and the bookmark's toggle. The check and the toggle share one generation, so a
 * check that answers after a toggle has started cannot undo the toggle's answer.
 */
export function useListingDetail(slug: string, onSignInNeeded: () => void) {
  const drawn = useFirstAnswer('listing', (first) => first.slug === slug);
  // The toggle reads it in the same turn as a press, before any redraw.
  const [detail, apply, current] = useReducerWithRef(
    reduceDetail,
    () => drawnDetail(drawn) ?? initialDetail,
  );
  // A page drawn on the server holds the listing already: at first only the saved state is asked.
  const startsDrawn = useRef(detail.kind !== 'loading');
  const generation = useGeneration();
  // Loads have their own, so that a reload in another language leaves the bookmark's check and
  // toggle be, and the newest load wins.
  const loads = useGeneration();

  // The ticket is taken before the load, so a toggle started meanwhile is not undone.
  const _checkFav = useCallback(
    async (id: bigint, check: Ticket) => {
      const saved = await AuthService.checkFavorite(id).catch(() => false);
      if (check.valid()) apply({ type: 'favouriteChecked', saved });
    },
    [apply],
  );

  /**
   * The listing with its related listings, then whether it is saved; asked for again in another
   * language, the newest load wins (the reducer keeps a shown listing's bookmark, and keeps it
   * shown when the reload fails).
   */
  const _init = useCallback(async () => {
    loads.next();
    const load = loads.ticket();
    const check = generation.ticket();
    apply({ type: 'loadStarted' });
    let loaded: Awaited<ReturnType<typeof fetchWithRelated>>;
    try {
      loaded = await fetchWithRelated(slug);
    } catch (error) {
      if (load.valid()) apply(failure(error));
      return;
    }
    if (!load.valid()) return;
    apply({ type: 'loaded', ...loaded });
    await _checkFav(loaded.listing.id, check);
  }, [_checkFav, apply, generation, loads, slug]);

  useEffect(() => {
    if (startsDrawn.current) {
      startsDrawn.current = false;
      const shown = current.current;
      if (shown.kind === 'shown') void _checkFav(shown.listing.id, generation.ticket());
      return;
    }
    void _init();
  }, [_checkFav, _init, current, generation]);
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

  return { detail, toggleFavourite: _toggleFav, retry: _init };
}

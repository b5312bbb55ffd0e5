import { useCallback, useEffect, useRef, useState } from 'react';

import { useGeneration } from '../../components/useGeneration';
import { fullAddress } from '../../models/address';
import { fetchImageFirst } from '../../platform/imageFirst';
import { ApiService, listingDetail, relatedListings } from '../../services/apiService';
import { embeddedAnswer, useFirstAnswer, type FirstAnswers } from '../../services/firstAnswers';
import { AuthService } from '../../services/authService';
import { initialDetail, reduceDetail, type Detail, type DetailAction } from './listingDetail';

/** Both must succeed: a listing whose related listings cannot be fetched is not shown. */
async function fetchWithRelated(slug: string) {
  const listing = await ApiService.getListingDetail(slug);
  // Its header is the screen's largest paint, and the related listings come first.
  fetchImageFirst(listing.headerImageUrl && fullAddress(listing.headerImageUrl));
  const related = await ApiService.getRelatedListings(slug);
  return { listing, related };
}

/** The listing as the page drawn on the server embedded it, when it holds one. */
function drawnDetail(drawn: FirstAnswers['listing']): Detail | undefined {
  const answer = drawn && embeddedAnswer(drawn.answer);
  const related = drawn && embeddedAnswer(drawn.related);
  if (answer === undefined || related === undefined) return undefined;
  try {
    const loaded = { listing: listingDetail(answer), related: relatedListings(related) };
    return reduceDetail(initialDetail, { type: 'loaded', ...loaded });
  } catch {
    return reduceDetail(initialDetail, { type: 'loadFailed' });
  }
}

/**
 * One listing's screen data: the listing with its related listings, then whether the signed-in
 * user saved it, and the bookmark's toggle. The check and the toggle share one generation, so a
 * check that answers after a toggle has started cannot undo the toggle's answer.
 */
export function useListingDetail(slug: string, onSignInNeeded: () => void) {
  const drawn = useFirstAnswer('listing', (first) => first.slug === slug);
  const [detail, setDetail] = useState<Detail>(() => drawnDetail(drawn) ?? initialDetail);
  // A page drawn on the server holds the listing already: only the saved state is asked for.
  const startsDrawn = useRef(detail.kind !== 'loading');
  // The toggle reads it in the same turn as a press, before any redraw.
  const current = useRef<Detail>(detail);
  const generation = useGeneration();

  const apply = useCallback((action: DetailAction) => {
    current.current = reduceDetail(current.current, action);
    setDetail(current.current);
  }, []);

  useEffect(() => {
    const ticket = generation.ticket();
    const _checkFav = async (id: bigint) => {
      const saved = await AuthService.checkFavorite(id).catch(() => false);
      if (ticket.valid()) apply({ type: 'favouriteChecked', saved });
    };
    const _init = async () => {
      const shown = current.current;
      if (startsDrawn.current) {
        startsDrawn.current = false;
        if (shown.kind === 'shown') await _checkFav(shown.listing.id);
        return;
      }
      const loaded = await fetchWithRelated(slug).catch(() => null);
      if (!ticket.valid()) return;
      if (loaded === null) {
        apply({ type: 'loadFailed' });
        return;
      }
      apply({ type: 'loaded', ...loaded });
      await _checkFav(loaded.listing.id);
    };
    void _init();
  }, [apply, generation, slug]);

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
  }, [apply, generation, onSignInNeeded]);

  return { detail, toggleFavourite: _toggleFav };
}

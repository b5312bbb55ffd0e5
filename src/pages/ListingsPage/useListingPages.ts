import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FirstAnswers } from '../../../shared/drawnPage';
import { useGeneration } from '../../hooks/useGeneration';
import { useReducerWithRef } from '../../hooks/useReducerWithRef';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { fullAddress } from '../../models/address';
import { fetchImageFirst } from '../../platform/imageFirst';
import { ApiService, listingsResult } from '../../services/apiService';
import { embeddedAnswer, useFirstAnswer } from '../../services/firstAnswers';
import {
  initialListingPages,
  mayAskNextPage,
  reduceListingPages,
  type ListingPages,
} from './listingPages';

/** The next page is asked for once the end of the list is this close. */
const NEXT_PAGE_DISTANCE = 200;

type Filters = {
  categoryFilter?: string;
  cityFilter?: string;
  initialSearch?: string;
  startPage?: number;
};

type ListMetrics = { offset: number; viewport: number; content: number };

/** Handlers the list passes on, so that paging knows how far its end is. */
export type ListTracking = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Each drawn card's height, by its row key. */
  onCardLayout: (key: string, height: number) => void;
};

/** Heights of the cards drawn so far, by row key, with their running sum for the scroll handler. */
function cardMeasures() {
  const heights = new Map<string, number>();
  let sum = 0;
  return {
    set(key: string, height: number) {
      sum += height - (heights.get(key) ?? 0);
      heights.set(key, height);
    },
    clear() {
      heights.clear();
      sum = 0;
    },
    /**
     * How long the whole list is, every card received included. The list is virtualised: what it
     * reports as its content may cover only the cards drawn so far, so cards not yet drawn count
     * at the drawn ones' average height. Unknown until a card has been drawn.
     */
    wholeLength(content: number, cards: number): number {
      if (heights.size === 0) return 0;
      return Math.max(content, (sum / heights.size) * cards);
    },
  };
}

function endIsNear({ offset, viewport, content }: ListMetrics): boolean {
  // Until the list and its content have both been measured, its end cannot be judged.
  if (viewport <= 0 || content <= 0) return false;
  return offset >= content - viewport - NEXT_PAGE_DISTANCE;
}

/** The first page as the page drawn on the server embedded it, when it holds one. */
function drawnFirstPage(
  drawn: FirstAnswers['listings'],
  search: string,
  page: number,
): ListingPages | undefined {
  const answer = drawn && embeddedAnswer(drawn.answer);
  if (answer === undefined) return undefined;
  const start = initialListingPages(search, page);
  try {
    const result = listingsResult(answer);
    return reduceListingPages(start, { type: 'firstPageArrived', search, answer: result, page });
  } catch {
    return reduceListingPages(start, { type: 'firstPageFailed' });
  }
}

/**
 * The listings screen's loading rules: the first page of a query, its next pages as the end of
 * the list comes near, a new search, and pull-to-refresh.
 */
export function useListingPages({
  categoryFilter,
  cityFilter,
  initialSearch,
  startPage = 1,
}: Filters) {
  const [field, setField] = useState(initialSearch ?? '');
  const fieldText = useRef(field);
  const drawn = useFirstAnswer(
    'listings',
    (first) =>
      first.category === categoryFilter &&
      first.city === cityFilter &&
      first.search === field &&
      (first.page ?? 1) === startPage,
  );
  // A page drawn on the server holds the first page already: it is not asked for again at first.
  const startsDrawn = useRef(drawn !== undefined);
  // Read synchronously by the scroll handler, which may fire again before a redraw.
  const [state, apply, current] = useReducerWithRef(
    reduceListingPages,
    () => drawnFirstPage(drawn, field, startPage) ?? initialListingPages(field, startPage),
  );
  const metrics = useRef<ListMetrics | null>(null);
  const [cardHeights] = useState(cardMeasures);
  const generation = useGeneration();

  // The first page of the query: page 1, or the later page the list was opened at.
  const _load = useCallback(async () => {
    const search = fieldText.current;
    const page = current.current.firstPage;
    const ticket = generation.ticket();
    try {
      const answer = await ApiService.getListings(categoryFilter, cityFilter, page, search);
      const header = answer.listings[0]?.headerImageUrl;
      fetchImageFirst(header && fullAddress(header));
      if (ticket.valid()) apply({ type: 'firstPageArrived', search, answer, page });
    } catch {
      if (ticket.valid()) apply({ type: 'firstPageFailed' });
    }
  }, [apply, categoryFilter, cityFilter, current, generation]);

  const askIfEndIsNear = useMemo(() => {
    async function _loadNextPage() {
      const shown = current.current;
      if (!mayAskNextPage(shown)) return;
      apply({ type: 'nextPageStarted' });
      const ticket = generation.ticket();
      const page = shown.pagesReceived + 1;
      try {
        const answer = await ApiService.getListings(categoryFilter, cityFilter, page, shown.search);
        if (!ticket.valid()) return;
        const before = current.current.listings.length;
        apply({ type: 'nextPageArrived', answer });
        // A page that added no card leaves the list as it was: no scroll or resize will follow.
        if (current.current.listings.length === before) askIfEndIsNear();
      } catch {
        if (ticket.valid()) apply({ type: 'nextPageFailed' });
      }
    }
    function askIfEndIsNear() {
      if (metrics.current === null) return;
      const { listings } = current.current;
      const content = cardHeights.wholeLength(metrics.current.content, listings.length);
      if (endIsNear({ ...metrics.current, content })) void _loadNextPage();
    }
    return askIfEndIsNear;
  }, [apply, cardHeights, current, categoryFilter, cityFilter, generation]);

  const _search = useCallback(() => {
    generation.next();
    apply({ type: 'searchStarted', search: fieldText.current });
    metrics.current = null;
    cardHeights.clear();
    void _load();
  }, [apply, cardHeights, generation, _load]);

  const refresh = useCallback(() => {
    if (current.current.refreshing) return;
    generation.next();
    apply({ type: 'refreshStarted' });
    void _load();
  }, [apply, current, generation, _load]);

  useEffect(() => {
    if (startsDrawn.current) {
      startsDrawn.current = false;
      return;
    }
    void _load();
  }, [_load]);

  // Another language: every page shown is asked for again; a query still loading starts over.
  const _reloadInPlace = useCallback(async () => {
    generation.next();
    const shown = current.current;
    if (shown.status !== 'shown' || shown.pagesReceived < shown.firstPage) {
      void _load();
      return;
    }
    const ticket = generation.ticket();
    const pages = Array.from(
      { length: shown.pagesReceived - shown.firstPage + 1 },
      (_, index) => shown.firstPage + index,
    );
    try {
      const answers = await Promise.all(
        pages.map((page) => ApiService.getListings(categoryFilter, cityFilter, page, shown.search)),
      );
      if (ticket.valid()) apply({ type: 'pagesReloaded', answers });
    } catch {
      if (ticket.valid()) apply({ type: 'reloadFailed' });
    }
  }, [apply, categoryFilter, cityFilter, current, generation, _load]);
  useLanguageChange(_reloadInPlace);

  const changeField = useCallback((text: string) => {
    fieldText.current = text;
    setField(text);
  }, []);

  const tracking = useMemo<ListTracking>(
    () => ({
      onScroll: ({ nativeEvent }) => {
        metrics.current = {
          offset: nativeEvent.contentOffset.y,
          viewport: nativeEvent.layoutMeasurement.height,
          content: nativeEvent.contentSize.height,
        };
        askIfEndIsNear();
      },
      onLayout: ({ nativeEvent }) => {
        const { offset = 0, content = 0 } = metrics.current ?? {};
        metrics.current = { offset, content, viewport: nativeEvent.layout.height };
        askIfEndIsNear();
      },
      onContentSizeChange: (_, height) => {
        const { offset = 0, viewport = 0 } = metrics.current ?? {};
        metrics.current = { offset, viewport, content: height };
        askIfEndIsNear();
      },
      onCardLayout: (key, height) => {
        cardHeights.set(key, height);
        askIfEndIsNear();
      },
    }),
    [askIfEndIsNear, cardHeights],
  );

  return { state, field, changeField, search: _search, refresh, tracking };
}

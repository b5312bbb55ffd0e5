import type { FirstAnswers } from '../../shared/drawnPage';
import { articleAnswer } from '../api/blog';
import { listingAnswer, listingsAnswer, relatedAnswer } from '../api/listings';
import { storedTradeName } from '../../shared/tradeNames';
import { HttpError } from '../http/errors';
import type { Language } from '../../shared/language';
import type { Article, ListingRow, Storage } from '../storage/storage';

/** What a drawn page shows, for its head to name. */
export type PageFacts =
  /** A list of listings; `trade` (its stored name) when it is a trade's page. */
  | { kind: 'listings'; rows: readonly ListingRow[]; trade?: string }
  | { kind: 'listing'; listing: ListingRow }
  | { kind: 'article'; article: Omit<Article, 'image_path'> & { image_url: string | null } }
  | { kind: 'notFound' };

/** The addresses the service draws, as the app's routes read them. */
export type DrawnAddress =
  | { screen: 'listings'; category?: string; city?: string; search: string; page: number }
  /** A trade's page, at its name in the page's language; `known` is false for no trade at all. */
  | { screen: 'trade'; name: string; known: boolean }
  | { screen: 'listing'; slug: string }
  | { screen: 'article'; slug: string };

/** The pages of the list next to the one drawn, when there are such pages. */
export type NeighbourPages = { prev?: number; next?: number };

export type DrawnData = {
  answers: FirstAnswers;
  facts: PageFacts;
  found: boolean;
  pages?: NeighbourPages;
};

/** Listings in one page of the list, as the app asks for them. */
const PER_PAGE = 20;

/** An API answer as the API writes it, its refusals in the envelope and language it sends them in. */
async function answered<T>(
  make: () => Promise<T>,
  language: Language,
): Promise<T | { success: false; error: string }> {
  try {
    return await make();
  } catch (error) {
    if (error instanceof HttpError) return { success: false, error: error.text[language] };
    throw error;
  }
}

/**
 * The answers the first screen of an address asks the API for, made by the functions the API
 * answers with in the page's language, and what the page's head says about them.
 */
export async function drawnData(
  storage: Storage,
  publicOrigin: string,
  address: DrawnAddress,
  language: Language,
): Promise<DrawnData> {
  switch (address.screen) {
    case 'trade': {
      // The trade's screen is the listings screen filtered by it, and asks what that asks.
      const { name, known } = address;
      const drawn = await drawnData(
        storage,
        publicOrigin,
        { screen: 'listings', category: name, search: '', page: 1 },
        language,
      );
      const rows = drawn.facts.kind === 'listings' ? drawn.facts.rows : [];
      return known
        ? { ...drawn, facts: { kind: 'listings', rows, trade: storedTradeName(name) } }
        : { ...drawn, facts: { kind: 'notFound' }, found: false };
    }
    case 'listings': {
      // The query the listings screen sends for its first page.
      const { page } = address;
      const query = new URLSearchParams({ page: String(page), limit: String(PER_PAGE) });
      if (address.category !== undefined) query.set('category', address.category);
      if (address.city !== undefined) query.set('city', address.city);
      query.set('search', address.search);
      const answer = await answered(() => listingsAnswer(storage, query, language), language);
      const rows = answer.success ? answer.data : [];
      return {
        answers: {
          listings: {
            category: address.category,
            city: address.city,
            search: address.search,
            ...(page > 1 ? { page } : {}),
            answer: JSON.stringify(answer),
          },
        },
        facts: { kind: 'listings', rows },
        // A page past the last one is no page of the list.
        found: page === 1 || rows.length > 0,
        pages: {
          prev: page > 1 ? page - 1 : undefined,
          next: answer.success && page * PER_PAGE < answer.total ? page + 1 : undefined,
        },
      };
    }
    case 'listing': {
      const [answer, related] = await Promise.all([
        answered(() => listingAnswer(storage, address.slug, language), language),
        answered(() => relatedAnswer(storage, address.slug, language), language),
      ]);
      return {
        answers: {
          listing: {
            slug: address.slug,
            answer: JSON.stringify(answer),
            related: JSON.stringify(related),
          },
        },
        facts: answer.success ? { kind: 'listing', listing: answer.data } : { kind: 'notFound' },
        found: answer.success,
      };
    }
    case 'article': {
      const answer = await answered(
        () => articleAnswer(storage, publicOrigin, address.slug),
        language,
      );
      return {
        answers: { article: { slug: address.slug, answer: JSON.stringify(answer) } },
        facts: answer.success ? { kind: 'article', article: answer.data } : { kind: 'notFound' },
        found: answer.success,
      };
    }
  }
}

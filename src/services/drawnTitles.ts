import type { FirstAnswers } from '../../shared/drawnPage';
import { listingDetail } from './apiService';
import { embeddedAnswer } from './firstAnswers';

/**
 * Titles a screen names only once its data has come: on a page the service drew it came with the
 * page, so the top bar carries the title from the drawn frame on.
 */
export function drawnListingName(drawn: FirstAnswers, slug: string): string {
  const answer = drawn.listing?.slug === slug ? embeddedAnswer(drawn.listing.answer) : undefined;
  if (answer === undefined) return '';
  try {
    return listingDetail(answer).businessName;
  } catch {
    return '';
  }
}

/** A drawn article's headline, or undefined where the page holds no such article. */
export function drawnArticleHeadline(drawn: FirstAnswers, slug: string): string | undefined {
  const answer = drawn.article?.slug === slug ? embeddedAnswer(drawn.article.answer) : undefined;
  if (answer?.success !== true) return undefined;
  const data = answer.data as { title?: unknown } | undefined;
  return typeof data?.title === 'string' && data.title !== '' ? data.title : undefined;
}

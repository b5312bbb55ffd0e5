import { useCallback, useEffect, useRef, useState } from 'react';

import { useGeneration } from '../../hooks/useGeneration';
import { apiBase } from '../../config';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { JsonTypeError, read, type JsonObject } from '../../models/json';
import { fetchImageFirst } from '../../platform/imageFirst';
import { pathSegment } from '../../services/apiService';
import { embeddedAnswer, useFirstAnswer } from '../../services/firstAnswers';
import { NotFound, envelope, getReply, refusal, succeeded } from '../../services/http';
import { articleFromJson, type Article } from './article';

export type ArticleView =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed' }
  | { kind: 'shown'; article: Article };

/**
 * The article; `NotFound` when the service has none to give. No cache-busting and no token: the
 * article endpoint is public and may be cached.
 */
async function _load(slug: string): Promise<Article> {
  const { status, body } = await getReply(`${apiBase}/blog/${pathSegment(slug)}`);
  const article = articleOf(envelope(body), status);
  fetchImageFirst(article.imageUrl);
  return article;
}

function articleOf(answer: JsonObject, status = 200): Article {
  if (!succeeded(answer)) throw refusal(status, 'Post not found');
  const data = read.object(answer, 'data');
  if (data === undefined) throw new JsonTypeError('"data" must be an object');
  return articleFromJson(data);
}

/** What a failed load leaves on screen: a shown article stays, else the failure is told. */
function afterFailure(shown: ArticleView, error: unknown): ArticleView {
  if (shown.kind === 'shown') return shown;
  return error instanceof NotFound ? { kind: 'notFound' } : { kind: 'failed' };
}

/** The article as the page drawn on the server embedded it, when it holds one. */
function drawnView(text: string | undefined): ArticleView | undefined {
  const answer = text === undefined ? undefined : embeddedAnswer(text);
  if (answer === undefined) return undefined;
  try {
    return { kind: 'shown', article: articleOf(answer) };
  } catch (error) {
    return afterFailure({ kind: 'loading' }, error);
  }
}

/**
 * Fetches the article when the screen is first shown: not found only when the service says so,
 * any other failure told as one, with `retry`. Asked for again in another language, a shown
 * article is replaced in place, and a failure keeps it.
 */
export function useArticle(slug: string): { view: ArticleView; retry: () => void } {
  const generation = useGeneration();
  const drawn = useFirstAnswer('article', (first) => first.slug === slug);
  const [view, setView] = useState<ArticleView>(
    () => drawnView(drawn?.answer) ?? { kind: 'loading' },
  );
  // A page drawn on the server holds the article already: it is not asked for again at first.
  const startsDrawn = useRef(view.kind !== 'loading');
  const load = useCallback(() => {
    generation.next();
    const ticket = generation.ticket();
    setView((shown) => (shown.kind === 'failed' ? { kind: 'loading' } : shown));
    _load(slug).then(
      (article) => {
        if (ticket.valid()) setView({ kind: 'shown', article });
      },
      (error: unknown) => {
        if (ticket.valid()) setView((shown) => afterFailure(shown, error));
      },
    );
  }, [generation, slug]);
  useEffect(() => {
    if (startsDrawn.current) {
      startsDrawn.current = false;
      return;
    }
    load();
  }, [load]);
  useLanguageChange(load);
  return { view, retry: load };
}

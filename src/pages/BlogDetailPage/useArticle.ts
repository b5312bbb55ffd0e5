import { useCallback, useEffect, useRef, useState } from 'react';

import { useGeneration } from '../../hooks/useGeneration';
import { apiBase } from '../../config';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { read, type JsonObject } from '../../models/json';
import { fetchImageFirst } from '../../platform/imageFirst';
import { pathSegment } from '../../services/apiService';
import { embeddedAnswer, useFirstAnswer } from '../../services/firstAnswers';
import { envelope, getJson, succeeded } from '../../services/http';
import { articleFromJson, type Article } from './article';

export type ArticleView =
  { kind: 'loading' } | { kind: 'notFound' } | { kind: 'shown'; article: Article };

/**
 * The article, or null when the service has none to give. No cache-busting and no token: the
 * article endpoint is public and may be cached.
 */
async function _load(slug: string): Promise<Article | null> {
  const article = articleOf(envelope(await getJson(`${apiBase}/blog/${pathSegment(slug)}`)));
  fetchImageFirst(article?.imageUrl);
  return article;
}

function articleOf(answer: JsonObject): Article | null {
  if (!succeeded(answer)) return null;
  const data = read.object(answer, 'data');
  return data === undefined ? null : articleFromJson(data);
}

/** The article as the page drawn on the server embedded it, when it holds one. */
function drawnView(text: string | undefined): ArticleView | undefined {
  const answer = text === undefined ? undefined : embeddedAnswer(text);
  if (answer === undefined) return undefined;
  let article: Article | null = null;
  try {
    article = articleOf(answer);
  } catch {
    // Read as the fetch reads it: an answer of the wrong shape is no article.
  }
  return article === null ? { kind: 'notFound' } : { kind: 'shown', article };
}

/**
 * Fetches the article when the screen is first shown; every failure ends as not found. Asked for
 * again in another language, a shown article is replaced in place, and a failure keeps it.
 */
export function useArticle(slug: string): ArticleView {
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
    void _load(slug)
      .catch(() => null)
      .then((article) => {
        if (!ticket.valid()) return;
        setView((shown) => {
          if (article !== null) return { kind: 'shown', article };
          return shown.kind === 'shown' ? shown : { kind: 'notFound' };
        });
      });
  }, [generation, slug]);
  useEffect(() => {
    if (startsDrawn.current) {
      startsDrawn.current = false;
      return;
    }
    load();
  }, [load]);
  useLanguageChange(load);
  return view;
}

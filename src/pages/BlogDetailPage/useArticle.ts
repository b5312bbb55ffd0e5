import { useCallback, useEffect, useState } from 'react';

import { useGeneration } from '../../hooks/useGeneration';
import { apiBase } from '../../config';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { read } from '../../models/json';
import { fetchImageFirst } from '../../platform/imageFirst';
import { pathSegment } from '../../services/apiService';
import { envelope, getJson, succeeded } from '../../services/http';
import { articleFromJson, type Article } from './article';

export type ArticleView =
  { kind: 'loading' } | { kind: 'notFound' } | { kind: 'shown'; article: Article };

/**
 * The article, or null when the service has none to give. No cache-busting and no token: the
 * article endpoint is public and may be cached.
 */
async function _load(slug: string): Promise<Article | null> {
  const answer = envelope(await getJson(`${apiBase}/blog/${pathSegment(slug)}`));
  if (!succeeded(answer)) return null;
  const data = read.object(answer, 'data');
  if (data === undefined) return null;
  const article = articleFromJson(data);
  fetchImageFirst(article.imageUrl);
  return article;
}

/**
 * Fetches the article when the screen is first shown; every failure ends as not found. Asked for
 * again in another language, a shown article is replaced in place, and a failure keeps it.
 */
export function useArticle(slug: string): ArticleView {
  const generation = useGeneration();
  const [view, setView] = useState<ArticleView>({ kind: 'loading' });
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
  useEffect(load, [load]);
  useLanguageChange(load);
  return view;
}

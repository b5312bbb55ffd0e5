import { Component, lazy, Suspense, type ReactNode } from 'react';

import { Spinner } from '../../components/Spinner';
import { useTexts } from '../../i18n/useTexts';
import { articleTagStyles } from './articleTagStyles';
import { loadHtmlView } from './loadHtmlView';

// The renderer loads once an article is opened; on the web it stays out of the first bundle.
const HtmlView = lazy(() => loadHtmlView().then((HtmlView) => ({ default: HtmlView })));

/** If the renderer cannot be loaded or fails on a body, the rest of the article stays on screen. */
class BodyBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The article's HTML, drawn with the article styles. */
export function ArticleBody({ html }: { html: string }) {
  const { t } = useTexts();
  const loading = <Spinner label={t('article.loadingText')} testID="article-body-loading" />;
  return (
    <BodyBoundary>
      <Suspense fallback={loading}>
        <HtmlView html={html} tagStyles={articleTagStyles} placeholder={loading} />
      </Suspense>
    </BodyBoundary>
  );
}

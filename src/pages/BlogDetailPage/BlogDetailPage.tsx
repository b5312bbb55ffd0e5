/*
 * Shows one blog article, or the state its loading is in. `useArticle` turns the slug into a view
 * whose `kind` decides both the bar's title and what is drawn, so the two change together. Once
 * the article is there, `ArticleView` lays out its parts and hands the HTML to a lazily loaded
 * body.
 */
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadFailed } from '../../components/LoadFailed';
import { Spinner } from '../../components/Spinner';
import { useRaisedHeaderOnScroll } from '../../hooks/useRaisedHeaderOnScroll';
import { shownDate } from '../../i18n/dates';
import { useTexts } from '../../i18n/useTexts';
import { useRootNavigation } from '../../navigation/routes';
import { tabTitleOption } from '../../navigation/tabTitle';
import { cardRadius, font, grey, palette, space, textSize, typeScale } from '../../theme';
import { dateText, type Article } from './article';
import { ArticleBody } from './ArticleBody';
import { HeroImage } from './HeroImage';
import { useArticle } from './useArticle';

/**
 * Absent parts are undefined and leave no gap, while content is always a text and is tested
 * against "". The excerpt only stands in for empty content; with neither, the article ends after
 * its date.
 */
function ArticleView({ article }: { article: Article }) {
  const header = useRaisedHeaderOnScroll();
  const { language } = useTexts();
  const { imageUrl, publishedAt, content, excerpt } = article;
  return (
    <ScrollView
      onScroll={header.onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.column}
      // Reachable from the keyboard, so the arrow keys can scroll a long article on the web.
      focusable
      testID="article"
    >
      {imageUrl !== undefined && (
        <View style={styles.imageSlot} testID="article-image-slot">
          <HeroImage uri={imageUrl} style={styles.image} testID="article-image" />
        </View>
      )}
      <Text style={styles.title} role="heading" aria-level={1} testID="article-title">
        {article.title}
      </Text>
      {publishedAt !== undefined && (
        <Text style={styles.date} testID="article-date">
          {shownDate(dateText(publishedAt), language)}
        </Text>
      )}
      {content !== '' ? (
        <>
          <View style={styles.divider} testID="article-divider" />
          <ArticleBody html={content} />
        </>
      ) : (
        excerpt !== undefined && <Text style={styles.excerpt}>{excerpt}</Text>
      )}
    </ScrollView>
  );
}

/** One article of the service's blog, fetched by its slug when the screen is first shown. */
export function BlogDetailPage({ slug }: { slug: string }) {
  const navigation = useRootNavigation();
  const { t } = useTexts();
  const { view, retry } = useArticle(slug);

  // Taken out of the view so that the effect below depends on the text itself, not on the view
  // object.
  const headline = view.kind === 'shown' ? view.article.title : undefined;
  // A layout effect sets the title before the screen is painted, so the bar does not show an old
  // one first. Options are merged into those set earlier, so `tabTitle` is passed even when
  // undefined, to clear a previous headline. `t` is a dependency so that the bar follows a change
  // of language.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: view.kind === 'shown' ? t('article.title') : '',
      ...tabTitleOption(headline),
    });
  }, [navigation, view.kind, headline, t]);

  // Only a failure offers a retry; for an article that does not exist, the message is all there
  // is.
  switch (view.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <Spinner size="large" label={t('article.loading')} testID="article-loading" />
        </View>
      );
    case 'notFound':
      return (
        <View style={styles.centre}>
          <Text style={styles.notFound}>{t('article.notFound')}</Text>
        </View>
      );
    case 'failed':
      return <LoadFailed onRetry={retry} testID="article-failed" />;
    case 'shown':
      return <ArticleView article={view.article} />;
  }
}

/**
 * Shared by the centred states and the article's column. The image fills the column's width, so a
 * 390-wide screen leaves it 358.
 */
const INSET = 16;

/**
 * The image's `overflow: 'hidden'` is what lets the rounded corners clip the picture.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: INSET },
  notFound: { color: palette.navy, fontSize: font.lead },
  column: { padding: INSET, alignItems: 'stretch' },
  // The space below the image stays when the image fails to load.
  imageSlot: { marginBottom: space[4] },
  image: { width: '100%', height: 200, borderRadius: cardRadius, overflow: 'hidden' },
  // An article without a title keeps the heading's line.
  title: {
    color: palette.navy,
    fontSize: font.headline,
    lineHeight: textSize(28),
    minHeight: 28,
    fontWeight: '800',
  },
  date: { marginTop: space[1.5], color: grey[500], fontSize: font.footnote },
  divider: {
    marginTop: space[4],
    marginBottom: space[3],
    height: StyleSheet.hairlineWidth,
    backgroundColor: grey[300],
  },
  excerpt: {
    marginTop: space[4],
    color: grey[600],
    fontSize: font.callout,
    lineHeight: textSize(typeScale.callout * 1.6),
  },
});

/*
 * Lists the listings related to the one on screen as cards under a heading. RelatedList cuts the
 * list short and gives each remaining listing to a card, which makes its own link to that
 * listing's detail screen and builds a subtitle from whichever of city and category are present.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { LogoBox } from '../../components/LogoBox';
import { PressableCard } from '../../components/PressableCard';
import { useTexts } from '../../i18n/useTexts';
import { useScreenLink } from '../../navigation/screenLink';
import type { Listing } from '../../models/listing';
import { font, grey, palette, space, withOpacity } from '../../theme';

/**
 * An upper limit, not a promise: six related listings show the first four in the order given, two
 * show both.
 */
const RELATED_SHOWN = 4;

/**
 * Read-only, as the array belongs to the page's state; slice copies from it and leaves it
 * unchanged.
 */
type Props = { related: readonly Listing[] };

/** The first few listings related to the one shown, each opening its own screen; none, nothing. */
export function RelatedList({ related }: Props) {
  // Stays above the empty check, because the list can go from empty to filled between renders and
  // the hook must run in both.
  const { t } = useTexts();
  // Returns before the heading, so no title stands over an empty section.
  if (related.length === 0) return null;
  return (
    <View>
      <Text style={styles.relatedHeading} accessibilityRole="header">
        {t('detail.related')}
      </Text>
      {related.slice(0, RELATED_SHOWN).map((other, position) => (
        // Ids may be missing or repeated; the positions of this fixed list are not.
        <RelatedCard key={position} listing={other} />
      ))}
    </View>
  );
}

/**
 * The separator needs both sides: "Toronto" and "Plumbing" give "Toronto · Plumbing", "Toronto"
 * alone gives "Toronto", and neither gives an empty string.
 */
function relatedSubtitle(listing: Listing): string {
  const { city, category } = listing;
  const between = city !== undefined && category !== undefined ? ' · ' : '';
  return `${city ?? ''}${between}${category ?? ''}`;
}

/**
 * One component per card, since the link hook cannot be called a varying number of times inside
 * the list's map.
 */
function RelatedCard({ listing }: { listing: Listing }) {
  const link = useScreenLink({ screen: 'Detail', params: { slug: listing.slug } });
  return (
    <PressableCard
      link={link}
      label={listing.businessName}
      style={styles.relatedCard}
      testID="related-card"
    >
      <LogoBox logoPath={listing.logoUrl} size={40} />
      <View style={styles.relatedText}>
        <Text style={styles.relatedTitle} numberOfLines={1}>
          {listing.businessName}
        </Text>
        <Text style={styles.relatedSubtitle} numberOfLines={1}>
          {relatedSubtitle(listing)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={grey[400]} />
    </PressableCard>
  );
}

/**
 * Title and subtitle are held to one line each, so long names are cut and the cards keep a similar
 * height; minHeight covers those with an empty subtitle.
 */
const styles = StyleSheet.create({
  relatedHeading: {
    fontSize: font.subheading,
    fontWeight: '700',
    color: palette.navy,
    marginBottom: space[2.5],
  },
  relatedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(grey[500], 15),
    borderRadius: 10,
    marginBottom: space[2],
    paddingHorizontal: space[4],
    paddingVertical: space[2.5],
    minHeight: 64,
    overflow: 'hidden',
  },
  relatedText: { flex: 1, marginHorizontal: space[4] },
  relatedTitle: { fontSize: font.callout, fontWeight: '600', color: palette.navy },
  relatedSubtitle: { marginTop: space[0.5], fontSize: font.caption, color: grey[500] },
});

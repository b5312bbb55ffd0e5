/*
 * Draws one listing's screen from the state that useListingDetail keeps for a slug: a spinner, a
 * not-found text, a failure with a retry, or the full listing. The share and bookmark buttons sit
 * in the top bar, so the page hands their handlers over through useTopActions, keyed by route.
 * Contact rows share one layout helper, while rows that link inside the app are components of
 * their own because they call a link hook. Sharing and copying are asynchronous and report through
 * the message bar, provided their ticket is still valid when the answer arrives.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Feather, MaterialIcons } from '../../components/icons';
import { LoadFailed } from '../../components/LoadFailed';
import { CategoryTag } from '../../components/CategoryTag';
import { externalLink, linkProps, type Link } from '../../components/linkProps';
import { HeaderBand } from '../../components/HeaderBand';
import { IconButton, type IconName } from '../../components/IconButton';
import { cityAndProvince, spokenPlace } from '../../components/listingText';
import { LogoBox } from '../../components/LogoBox';
import { useMessageBar } from '../../components/MessageBar';
import { Spinner } from '../../components/Spinner';
import { useGeneration } from '../../hooks/useGeneration';
import { useRaisedHeaderOnScroll } from '../../hooks/useRaisedHeaderOnScroll';
import { siteOrigin } from '../../config';
import { useTexts } from '../../i18n/useTexts';
import type { Listing } from '../../models/listing';
import { useRootNavigation } from '../../navigation/routes';
import { useScreenLink } from '../../navigation/screenLink';
import { copyText } from '../../platform/clipboard';
import { shareLink } from '../../platform/share';
import { font, grey, palette, space, tapTarget, textSize } from '../../theme';
import { websiteAddress } from './contactAddresses';
import { listingWebAddress, mapAddress, placeQuery, type MapPlatform } from './placeAddresses';
import { DetailActionBar } from './DetailActionBar';
import { useTopActions, type TopActions } from './DetailTopActions';
import { RelatedList } from './RelatedList';
import { useListingDetail } from './useListingDetail';

/**
 * The sign-in request is given twice as long as the other messages; the shorter time also serves
 * the share failure.
 */
const SIGN_IN_MESSAGE_MS = 4000;
const COPIED_MESSAGE_MS = 2000;
/**
 * Worked out once when the module loads. A platform other than iOS or Android, such as "windows",
 * gets the web map address.
 */
const MAP_PLATFORM: MapPlatform =
  Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

/**
 * One line of the contact panel. The trailing element sits after the text, which takes up the
 * remaining width; left out, nothing is drawn there.
 */
type InfoRow = {
  icon: ReactNode;
  text: string;
  trailing?: ReactNode;
};

const infoIcon = (name: IconName) => <MaterialIcons name={name} size={20} color={grey[500]} />;

/**
 * Called as a plain function, not rendered as a component, and from inside conditions. It must
 * therefore stay free of hooks: one used here would run in its caller's hook order and break it
 * whenever a row appears or goes.
 */
function _infoRow({ icon, text, trailing }: InfoRow): ReactNode {
  return (
    <View style={styles.infoRow}>
      {icon}
      <Text style={styles.infoText}>{text}</Text>
      {trailing}
    </View>
  );
}

/**
 * Hooks come first, then the early returns for states without a listing, then the listing itself.
 * A new hook belongs above the first return, since the number of hooks run must not change when
 * the state goes from loading to shown.
 */
export function DetailPage({ slug }: { slug: string }) {
  const navigation = useRootNavigation();
  const { t, language } = useTexts();
  const insets = useSafeAreaInsets();
  const { messageBar, showMessage } = useMessageBar();
  // Handed to useListingDetail, which has no message bar of its own here; the callback keeps its
  // identity until showMessage or the language's texts change.
  const askToSignIn = useCallback(
    () => showMessage(t('detail.signInToSave'), SIGN_IN_MESSAGE_MS),
    [showMessage, t],
  );
  const { detail, toggleFavourite, retry } = useListingDetail(slug, askToSignIn);
  const header = useRaisedHeaderOnScroll();
  // Copying and sharing draw tickets from separate generations, so neither action's tickets depend
  // on the other's.
  const copying = useGeneration();
  const sharing = useGeneration();

  const share = useCallback(
    async (listing: Listing) => {
      // Taken before the wait, so the check afterwards compares with the moment of the press and
      // not with the moment of the answer.
      const ticket = sharing.ticket();
      const outcome = await shareLink({
        title: listing.businessName,
        text: t('detail.shareText', { name: listing.businessName }),
        url: listingWebAddress(siteOrigin, listing.slug, language),
      });
      // The share may settle long after the press; with a ticket no longer valid, its outcome is
      // dropped without a message.
      if (!ticket.valid()) return;
      // Two outcomes are reported. Any other ends quietly, as no message is tied to it.
      if (outcome === 'copied') showMessage(t('detail.linkCopied'), COPIED_MESSAGE_MS);
      if (outcome === 'failed') showMessage(t('detail.shareFailed'), COPIED_MESSAGE_MS);
    },
    [sharing, showMessage, t, language],
  );

  // A layout effect sets the title before the browser or device paints, so an old title is not
  // seen beside new content.
  useLayoutEffect(() => {
    // An empty string, unlike undefined, keeps React Navigation from falling back to the route's
    // name as the title while there is no listing.
    navigation.setOptions({ title: detail.kind === 'shown' ? detail.listing.businessName : '' });
  }, [navigation, detail]);
  // Memoised because useTopActions hands over again whenever this object's identity changes, and
  // each handover calls every subscribed listener. Built afresh on each render, it would disturb
  // the top bar for unrelated updates. Undefined removes the route's entry, which leaves the bar's
  // buttons dimmed or absent.
  const topActions = useMemo<TopActions | undefined>(
    () =>
      detail.kind === 'shown'
        ? {
            favourited: detail.favourited,
            busy: detail.toggling,
            // The promise is discarded to fit the plain callback TopActions asks for. The listing
            // is the one from the state this object was built with, and a new state builds a new
            // object.
            share: () => void share(detail.listing),
            toggleFavourite: () => void toggleFavourite(),
          }
        : undefined,
    [detail, share, toggleFavourite],
  );
  // The route's key, not the slug, names the entry: two screens on the stack showing the same
  // listing keep separate actions, and closing one leaves the other's in place.
  useTopActions(useRoute().key, topActions);

  // Takes the number as an argument, so the callback need not change with the listing and can be
  // created before a listing exists.
  const copyPhone = useCallback(
    async (phone: string) => {
      // Taken ahead of the clipboard call for the same reason as in share.
      const ticket = copying.ticket();
      // A clipboard the platform refuses (a browser without permission) copies nothing and says nothing.
      const copied = await copyText(phone);
      if (copied && ticket.valid()) showMessage(t('detail.phoneCopied'), COPIED_MESSAGE_MS);
    },
    [copying, showMessage, t],
  );

  // The one state offering a retry; reduceDetail moves to loading on "loadStarted" from a failure
  // alone, so not found stays as it is.
  if (detail.kind === 'failed') return <LoadFailed onRetry={() => void retry()} />;
  // What remains here is loading or not found. Past this block the type is narrowed to the shown
  // state, which is why its fields can be read directly below.
  if (detail.kind !== 'shown') {
    return (
      <View style={styles.centre}>
        {detail.kind === 'loading' ? (
          <Spinner size="large" label={t('detail.loading')} testID="detail-loading" />
        ) : (
          <Text style={styles.notFound}>{t('common.notFound')}</Text>
        )}
      </View>
    );
  }

  // Place and map query are derived separately: the first is the row's visible text, the second
  // may be undefined, and then the row has no map link.
  const { listing, related } = detail;
  const place = cityAndProvince(listing);
  const mapQuery = placeQuery(listing);
  const { phone, email, website } = listing;
  // Also settles which element carries the bottom inset. With an inset of 34 and a phone or email,
  // the scroll content and message bar get 0 and the action bar gets 34; with neither, the first
  // two get 34 each and there is no bar.
  const hasActions = phone !== undefined || email !== undefined;
  // The message bar is a sibling of the scroll view, so it does not scroll away with the content.
  // The place row needs a city as well as a place, because its text links to that city's listings;
  // a listing with a province alone shows no such row.
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <ScrollView
          onScroll={header.onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={[styles.scroll, { paddingBottom: hasActions ? 0 : insets.bottom }]}
        >
          <HeaderBand imagePath={listing.headerImageUrl} style={styles.band} />
          <View style={styles.body}>
            <View style={styles.identity}>
              <LogoBox logoPath={listing.logoUrl} size={56} />
              <View style={styles.nameColumn}>
                <Text style={styles.name} accessibilityRole="header">
                  {listing.businessName}
                </Text>
                {listing.category !== undefined ? <TradeLink trade={listing.category} /> : null}
              </View>
            </View>
            <View style={styles.contactPanel} testID="contact-panel">
              {phone !== undefined
                ? _infoRow({
                    icon: infoIcon('phone'),
                    text: phone,
                    trailing: (
                      <IconButton
                        icon="content-copy"
                        size={18}
                        color={grey[400]}
                        label={t('detail.copyPhone')}
                        onPress={() => void copyPhone(phone)}
                        style={styles.copy}
                      />
                    ),
                  })
                : null}
              {email !== undefined
                ? _infoRow({ icon: infoIcon('mail-outline'), text: email })
                : null}
              {place !== undefined && listing.city !== undefined ? (
                <PlaceRow
                  city={listing.city}
                  place={place}
                  map={
                    mapQuery === undefined
                      ? undefined
                      : externalLink(mapAddress(mapQuery, MAP_PLATFORM), '_blank')
                  }
                  mapLabel={t('detail.openMap', { place: spokenPlace(listing) })}
                />
              ) : null}
              {website !== undefined ? (
                <WebsiteRow website={website} label={t('detail.openWebsite')} />
              ) : null}
            </View>
            {listing.description !== undefined && listing.description !== '' ? (
              <View style={styles.about}>
                <Text style={styles.heading} accessibilityRole="header">
                  {t('detail.about')}
                </Text>
                <Text style={styles.description}>{listing.description}</Text>
              </View>
            ) : null}
            <RelatedList related={related} />
          </View>
        </ScrollView>
        {messageBar(hasActions ? 0 : insets.bottom)}
      </View>
      {hasActions ? (
        <DetailActionBar
          name={listing.businessName}
          phone={phone}
          email={email}
          bottomInset={insets.bottom}
        />
      ) : null}
    </View>
  );
}

/** The listing's trade, a link to its page. */
function TradeLink({ trade }: { trade: string }) {
  // The link comes from a hook, and the category may be missing. A component of its own lets the
  // parent leave it out without changing its own hook order.
  const link = useScreenLink({ screen: 'Category', params: { categoryName: trade } });
  return <CategoryTag category={trade} link={link} />;
}

/**
 * The city feeds the filter and the place is the text shown; an undefined map leaves out the map
 * icon.
 */
type PlaceProps = { city: string; place: string; map: Link | undefined; mapLabel: string };

/** The city, a link to the listings there, and the place on a map beside it. */
function PlaceRow({ city, place, map, mapLabel }: PlaceProps) {
  // Filters by the city alone, although the text pressed may also name the province.
  const cityLink = useScreenLink({ screen: 'Listings', params: { cityFilter: city } });
  return (
    <View style={styles.infoRow}>
      <Feather name="map-pin" size={20} color={grey[500]} />
      <Text {...linkProps(cityLink)} style={[styles.infoText, styles.textLink]}>
        {place}
      </Text>
      {map !== undefined ? (
        <Pressable
          {...linkProps(map)}
          accessibilityLabel={mapLabel}
          style={styles.mapLink}
          testID="map-row"
        >
          <MaterialIcons name="map" size={18} color={grey[400]} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The website, opened in a tab of its own when its text is an http(s) address. */
function WebsiteRow({ website, label }: { website: string; label: string }) {
  const link = externalLink(websiteAddress(website), '_blank');
  // Built before the link is checked, so the plain row and the pressable one look the same.
  const row = _infoRow({ icon: infoIcon('language'), text: website });
  if (link === undefined) return row;
  return (
    <Pressable {...linkProps(link)} style={styles.linkRow} accessibilityLabel={label}>
      {row}
    </Pressable>
  );
}

/**
 * Negative margins paired with padding enlarge a press area without moving its neighbours. In
 * linkRow, a row of 30 gains 7 above and 7 below for a press height of 44, and the margins of -7
 * bring the space it takes back to 30. Change both numbers together, or the rows drift apart or
 * overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  content: { flex: 1 },
  scroll: { flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageGrey,
  },
  notFound: { color: grey[500], fontSize: font.callout },
  band: { height: 170 },
  body: { padding: space[4] },
  identity: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { flex: 1, marginLeft: space[3], gap: space[1] },
  name: { fontSize: font.headline, fontWeight: '800', color: palette.navy },
  contactPanel: {
    marginTop: space[4],
    marginBottom: space[5],
    backgroundColor: palette.pageGrey,
    borderRadius: 12,
    padding: space[3.5],
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, minHeight: 30 },
  infoText: {
    flex: 1,
    minWidth: 0,
    marginLeft: space[2.5],
    fontSize: font.body,
    color: palette.slate,
    // An address with no space in it still wraps inside the panel.
    ...Platform.select<TextStyle>({ web: { wordBreak: 'break-word' } as TextStyle }),
  },
  // The tap target reaches past the row without making it taller than the others.
  copy: { marginVertical: -space[3], marginRight: -space[3] },
  linkRow: { marginVertical: -7, paddingVertical: 7 },
  // As tall a tap target as the other rows' links, the row no taller than theirs.
  textLink: { marginVertical: -space[3], paddingVertical: space[3] },
  mapLink: {
    minWidth: tapTarget,
    minHeight: tapTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -space[3],
    marginRight: -space[3],
  },
  about: { marginBottom: space[6] },
  heading: { fontSize: font.subheading, fontWeight: '700', color: palette.navy },
  description: {
    marginTop: space[1.5],
    fontSize: font.body,
    lineHeight: textSize(22.4),
    color: grey[700],
  },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryTag } from '../../components/CategoryTag';
import { HeaderBand } from '../../components/HeaderBand';
import { cityAndProvince } from '../../components/listingText';
import { LogoBox } from '../../components/LogoBox';
import { useMessageBar } from '../../components/MessageBar';
import { useRaisedHeaderOnScroll } from '../../components/useRaisedHeaderOnScroll';
import type { Listing } from '../../models/listing';
import { useRootNavigation } from '../../navigation/routes';
import { openExternal } from '../../platform/urlLauncher';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import { grey, palette, withOpacity } from '../../theme';
import { mailAddress, telAddress, websiteAddress } from './contactAddresses';

const SIGN_IN_MESSAGE_MS = 4000;
const COPIED_MESSAGE_MS = 2000;
const RELATED_SHOWN = 4;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

type InfoRow = {
  icon: IconName;
  text: string;
  trailing?: ReactNode;
};

/** Both must succeed: a listing whose related listings cannot be fetched is not shown. */
async function fetchWithRelated(slug: string) {
  const listing = await ApiService.getListingDetail(slug);
  const related = await ApiService.getRelatedListings(slug);
  return { listing, related };
}

function _infoRow({ icon, text, trailing }: InfoRow): ReactNode {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={20} color={grey[500]} />
      <Text style={styles.infoText}>{text}</Text>
      {trailing}
    </View>
  );
}

export function DetailPage({ slug }: { slug: string }) {
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const [listing, setListing] = useState<Listing | null>(null);
  const [related, setRelated] = useState<readonly Listing[]>([]);
  const [loading, setLoading] = useState(true);
  const [favourited, setFavourited] = useState(false);
  const mounted = useRef(true);
  // One toggle at a time, so the icon always ends as the service's last answer says.
  const toggling = useRef(false);
  const hasActions =
    listing !== null && (listing.phone !== undefined || listing.email !== undefined);
  const { messageBar, showMessage } = useMessageBar(hasActions ? 0 : insets.bottom);
  const raiseHeader = useRaisedHeaderOnScroll();

  const _load = useCallback(async (): Promise<Listing | null> => {
    const loaded = await fetchWithRelated(slug).catch(() => null);
    if (!mounted.current) return null;
    if (loaded !== null) {
      setListing(loaded.listing);
      setRelated(loaded.related);
    }
    setLoading(false);
    return loaded?.listing ?? null;
  }, [slug]);

  const _checkFav = useCallback(async (shown: Listing | null) => {
    const saved =
      shown === null ? null : await AuthService.checkFavorite(shown.id).catch(() => false);
    if (saved !== null && mounted.current) setFavourited(saved);
  }, []);

  const _init = useCallback(async () => {
    const shown = await _load();
    if (mounted.current) await _checkFav(shown);
  }, [_load, _checkFav]);

  useEffect(() => {
    mounted.current = true;
    // The state changes only once the fetches have answered, never in this effect's own turn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _init();
    return () => {
      mounted.current = false;
    };
  }, [_init]);

  const _toggleFav = useCallback(async () => {
    if (AuthService.token === null) {
      showMessage('Sign in to save contractors', SIGN_IN_MESSAGE_MS);
      return;
    }
    if (listing === null || toggling.current) return;
    toggling.current = true;
    try {
      const answer = await AuthService.toggleFavorite(listing.id);
      if (mounted.current) setFavourited(answer.favorited === true);
    } catch {
      // A toggle that got no answer leaves the bookmark as it was.
    } finally {
      toggling.current = false;
    }
  }, [listing, showMessage]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: listing?.businessName ?? '',
      headerRight:
        listing === null
          ? undefined
          : () => <BookmarkButton favourited={favourited} onPress={_toggleFav} />,
    });
  }, [navigation, listing, favourited, _toggleFav]);

  const copyPhone = useCallback(
    async (phone: string) => {
      // A clipboard the platform refuses (a browser without permission) copies nothing and says nothing.
      const copied = await Clipboard.setStringAsync(phone).catch(() => false);
      if (copied && mounted.current) showMessage('Phone number copied', COPIED_MESSAGE_MS);
    },
    [showMessage],
  );

  const openListing = useCallback(
    (other: string) => navigation.push('Detail', { slug: other }),
    [navigation],
  );

  if (loading || listing === null) {
    return (
      <View style={styles.centre}>
        {loading ? (
          <ActivityIndicator
            size="large"
            color={palette.amber}
            testID="detail-loading"
            accessibilityLabel="Loading listing"
          />
        ) : (
          <Text style={styles.notFound}>Not found</Text>
        )}
      </View>
    );
  }

  const place = cityAndProvince(listing);
  const { phone, email, website } = listing;
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <ScrollView
          onScroll={raiseHeader.onScroll}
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
                {listing.category !== undefined ? (
                  <CategoryTag category={listing.category} />
                ) : null}
              </View>
            </View>
            <View style={styles.contactPanel} testID="contact-panel">
              {phone !== undefined
                ? _infoRow({
                    icon: 'phone',
                    text: phone,
                    trailing: (
                      <Pressable
                        onPress={() => void copyPhone(phone)}
                        style={styles.copy}
                        accessibilityRole="button"
                        accessibilityLabel="Copy phone number"
                      >
                        <MaterialIcons name="content-copy" size={18} color={grey[400]} />
                      </Pressable>
                    ),
                  })
                : null}
              {email !== undefined ? _infoRow({ icon: 'mail-outline', text: email }) : null}
              {place !== undefined ? _infoRow({ icon: 'place', text: place }) : null}
              {website !== undefined ? (
                <Pressable
                  onPress={() => openIfValid(websiteAddress(website))}
                  style={styles.websiteRow}
                  accessibilityRole="link"
                  accessibilityLabel="Open website"
                >
                  {_infoRow({ icon: 'language', text: website })}
                </Pressable>
              ) : null}
            </View>
            {listing.description !== undefined && listing.description !== '' ? (
              <View style={styles.about}>
                <Text style={styles.heading} accessibilityRole="header">
                  About
                </Text>
                <Text style={styles.description}>{listing.description}</Text>
              </View>
            ) : null}
            {related.length > 0 ? (
              <View>
                <Text style={[styles.heading, styles.relatedHeading]} accessibilityRole="header">
                  Related Contractors
                </Text>
                {related.slice(0, RELATED_SHOWN).map((other) => (
                  <RelatedCard key={other.id.toString()} listing={other} onOpen={openListing} />
                ))}
              </View>
            ) : null}
          </View>
        </ScrollView>
        {messageBar}
      </View>
      {hasActions ? (
        <View style={[styles.actionBar, { paddingBottom: 24 + insets.bottom }]} testID="action-bar">
          {phone !== undefined ? (
            <ActionButton
              icon="phone"
              label="Call"
              accessibilityLabel={`Call ${listing.businessName}`}
              filled
              onPress={() => openIfValid(telAddress(phone))}
            />
          ) : null}
          {phone !== undefined && email !== undefined ? <View style={styles.actionGap} /> : null}
          {email !== undefined ? (
            <ActionButton
              icon="mail-outline"
              label="Email"
              accessibilityLabel={`Email ${listing.businessName}`}
              filled={false}
              onPress={() => openIfValid(mailAddress(email))}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

type ActionProps = {
  icon: IconName;
  label: string;
  accessibilityLabel: string;
  /** Filled navy, or outlined in navy. */
  filled: boolean;
  onPress: () => void;
};

function ActionButton({ icon, label, accessibilityLabel, filled, onPress }: ActionProps) {
  const colour = filled ? palette.white : palette.navy;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.action, filled ? styles.call : styles.email]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <MaterialIcons name={icon} size={18} color={colour} />
      <Text style={filled ? styles.callText : styles.emailText}>{label}</Text>
    </Pressable>
  );
}

function openIfValid(address: string | undefined): void {
  if (address !== undefined) void openExternal(address);
}

function BookmarkButton({ favourited, onPress }: { favourited: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.bookmark}
      accessibilityRole="button"
      accessibilityLabel={favourited ? 'Remove from saved contractors' : 'Save contractor'}
      testID="bookmark-button"
    >
      <MaterialIcons
        name={favourited ? 'bookmark' : 'bookmark-border'}
        size={24}
        color={favourited ? palette.amber : palette.navy}
      />
    </Pressable>
  );
}

function relatedSubtitle(listing: Listing): string {
  const { city, category } = listing;
  const between = city !== undefined && category !== undefined ? ' · ' : '';
  return `${city ?? ''}${between}${category ?? ''}`;
}

type RelatedProps = { listing: Listing; onOpen: (slug: string) => void };

function RelatedCard({ listing, onOpen }: RelatedProps) {
  return (
    <Pressable
      onPress={() => onOpen(listing.slug)}
      style={({ pressed }) => [styles.relatedCard, pressed && styles.pressed]}
      android_ripple={{ color: withOpacity(palette.navy, 8), foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={listing.businessName}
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
    </Pressable>
  );
}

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
  notFound: { color: grey[500], fontSize: 15 },
  band: { height: 170 },
  body: { padding: 16 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { flex: 1, marginLeft: 12, gap: 4 },
  name: { fontSize: 22, fontWeight: '800', color: palette.navy },
  contactPanel: {
    marginTop: 16,
    marginBottom: 20,
    backgroundColor: palette.pageGrey,
    borderRadius: 12,
    padding: 14,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, minHeight: 30 },
  infoText: { flex: 1, marginLeft: 10, fontSize: 14, color: palette.slate },
  copy: {
    width: 44,
    height: 44,
    marginVertical: -12,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  websiteRow: { minHeight: 44, justifyContent: 'center' },
  about: { marginBottom: 24 },
  heading: { fontSize: 17, fontWeight: '700', color: palette.navy },
  description: { marginTop: 6, fontSize: 14, lineHeight: 22.4, color: grey[700] },
  relatedHeading: { marginBottom: 10 },
  relatedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(grey[500], 15),
    borderRadius: 10,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 64,
    overflow: 'hidden',
  },
  relatedText: { flex: 1, marginHorizontal: 16 },
  relatedTitle: { fontSize: 15, fontWeight: '600', color: palette.navy },
  relatedSubtitle: { marginTop: 2, fontSize: 12, color: grey[500] },
  pressed: { opacity: 0.85 },
  actionBar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: withOpacity(grey[500], 12),
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 12,
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 10,
  },
  call: { backgroundColor: palette.navy },
  callText: { color: palette.white, fontWeight: '700', fontSize: 15 },
  email: { borderWidth: 1, borderColor: palette.navy },
  emailText: { color: palette.navy, fontSize: 15, fontWeight: '500' },
  actionGap: { width: 10 },
  bookmark: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

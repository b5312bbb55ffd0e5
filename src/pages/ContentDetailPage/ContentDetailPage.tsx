import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AdBanner } from '../../components/AdBanner';
import type { IconName } from '../../components/IconButton';
import { useGeneration } from '../../components/useGeneration';
import { shownEventDate } from '../../i18n/eventDates';
import type { MessageKey } from '../../i18n/i18n';
import type { Language } from '../../i18n/language';
import { shownPrice } from '../../i18n/prices';
import { useTexts, type Translate } from '../../i18n/useTexts';
import {
  isJsonObject,
  ownValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { grey, palette, withOpacity } from '../../theme';

type Props = { type: string; item: JsonObject };

const titles: Record<string, MessageKey> = {
  events: 'content.titleEvents',
  jobs: 'content.titleJobs',
  classifieds: 'content.titleClassifieds',
  properties: 'content.titleProperties',
};

/** The top bar's title for the item's type. */
function _title(t: Translate, type: string): string {
  return t(titles[type] ?? 'content.title');
}

type Fact = { icon: IconName; text: string };

const present = (value: JsonValue | undefined): value is JsonValue =>
  value !== undefined && value !== null;

/** The fact line of `key`, when the item has a value there; `format` shapes its text. */
function factOf(
  item: JsonObject,
  key: string,
  icon: IconName,
  format: (text: string) => string = (text) => text,
): Fact[] {
  const value = ownValue(item, key);
  return present(value) ? [{ icon, text: format(textForm(value)) }] : [];
}

/** The item's fact lines, in the order its type shows them. */
export function factsOf(
  type: string,
  item: JsonObject,
  t: Translate,
  language: Language = 'en',
): Fact[] {
  const price = (text: string) => shownPrice(t, language, text);
  switch (type) {
    case 'events':
      return [
        { icon: 'event', text: shownEventDate(textForm(ownValue(item, 'event_date')), language) },
        ...factOf(item, 'location', 'location-on'),
        ...factOf(item, 'category', 'category'),
      ];
    case 'jobs':
      return [
        ...factOf(item, 'company', 'business'),
        ...factOf(item, 'location', 'location-on'),
        ...factOf(item, 'employment_type', 'work'),
        ...factOf(item, 'contact_email', 'email'),
      ];
    case 'classifieds':
      return [
        ...factOf(item, 'category', 'category'),
        ...factOf(item, 'price', 'attach-money', price),
        ...factOf(item, 'contact_email', 'email'),
      ];
    case 'properties': {
      const province = ownValue(item, 'province');
      const withProvince = (city: string) =>
        present(province) ? `${city}, ${textForm(province)}` : city;
      return [
        ...factOf(item, 'property_type', 'house'),
        ...factOf(item, 'price', 'attach-money', price),
        ...factOf(item, 'city', 'location-on', withProvince),
      ];
    }
    default:
      return [];
  }
}

function _chip({ icon, text }: Fact, index: number) {
  return (
    <View key={index} style={styles.chip} testID="fact-line">
      <MaterialIcons name={icon} size={16} color={palette.indigo} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/** One job, event, classified or property, shown from the item it was given. */
export function ContentDetailPage({ type, item }: Props) {
  const navigation = useRootNavigation();
  const { t, language } = useTexts();
  const shown = useGeneration();
  const [_ad, setAd] = useState<JsonObject | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ title: _title(t, type) });
  }, [navigation, type, t]);

  useEffect(() => {
    const _loadAd = async () => {
      const ticket = shown.ticket();
      const ads = await ApiService.getAppAds();
      if (!ticket.valid()) return;
      const sidebars = ownValue(ads, 'sidebars');
      const first = Array.isArray(sidebars) ? sidebars[0] : undefined;
      if (isJsonObject(first)) setAd(first);
    };
    void _loadAd();
  }, [shown]);

  const title = textForm(ownValue(item, 'title'));
  const description = textForm(ownValue(item, 'description'));

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="content-detail">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.facts}>{factsOf(type, item, t, language).map(_chip)}</View>
      <View style={styles.divider} />
      {description === '' ? (
        <Text style={styles.placeholder}>{t('content.noDescription')}</Text>
      ) : (
        <Text style={styles.description}>{description}</Text>
      )}
      {_ad !== undefined && (
        <View style={styles.ad}>
          <AdBanner banner={_ad} testID="side-banner" />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  content: { padding: 20, alignItems: 'flex-start' },
  title: { color: palette.navy, fontSize: 24, fontWeight: '800', marginBottom: 16 },
  facts: { alignSelf: 'stretch' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  chipText: { color: grey[500], fontSize: 14, flexShrink: 1 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: withOpacity(grey[500], 30),
    marginVertical: 16,
  },
  description: { color: grey[800], fontSize: 15, lineHeight: 15 * 1.7 },
  placeholder: { color: grey[700], fontSize: 15, fontStyle: 'italic' },
  ad: { alignSelf: 'stretch', marginVertical: 16 },
});

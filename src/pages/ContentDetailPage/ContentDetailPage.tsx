/*
 * Draws one content item on a scrolling page from the JSON object it is handed, without fetching
 * the item itself. The item's type selects a section, which supplies the title key of the top bar
 * and the list of facts; each fact becomes no line or one line of text, and each line a chip with
 * an icon. One advertisement is fetched separately after the first render and added at the bottom
 * if it arrives while the page still wants it.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import { AdBanner } from '../../components/AdBanner';
import type { IconName } from '../../components/IconButton';
import { useGeneration } from '../../hooks/useGeneration';
import { shownEventDate } from '../../i18n/eventDates';
import type { Language } from '../../../shared/language';
import { shownPrice } from '../../i18n/prices';
import { useTexts, type Translate } from '../../i18n/useTexts';
import { sectionOf, type ContentFact } from '../../models/contentSections';
import {
  isJsonObject,
  ownValue,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { font, grey, palette, space, textSize, typeScale, withOpacity } from '../../theme';

type Props = { type: string; item: JsonObject };

/** The top bar's title for the item's type. */
function _title(t: Translate, type: string): string {
  // A type without a section, or a section without its own title key, falls back to the general
  // title.
  return t(sectionOf(type)?.detailTitleKey ?? 'content.title');
}

type Fact = { icon: IconName; text: string };

/**
 * Only undefined and null count as absent: 0, false and an empty text are values and still give a
 * line.
 */
const present = (value: JsonValue | undefined): value is JsonValue =>
  value !== undefined && value !== null;

/** The line of one fact, when the item has a value there (or the fact is always shown). */
function lineOf(item: JsonObject, fact: ContentFact, t: Translate, language: Language): Fact[] {
  // An absent value drops the line by returning an empty list, unless the fact is marked as always
  // shown.
  const value = ownValue(item, fact.key);
  if (!present(value) && fact.always !== true) return [];
  const text = textForm(value);
  const then = fact.then === undefined ? undefined : ownValue(item, fact.then);
  // Price is tested before date, and both before the joined form, so a second key matters only for
  // plain facts: "Halifax" with a second value "Nova Scotia" reads "Halifax, Nova Scotia".
  if (fact.price === true) return [{ icon: fact.icon, text: shownPrice(t, language, text) }];
  if (fact.date === true) return [{ icon: fact.icon, text: shownEventDate(text, language) }];
  return [{ icon: fact.icon, text: present(then) ? `${text}, ${textForm(then)}` : text }];
}

/** The item's fact lines, in the order its type shows them, in `language`'s formats. */
export function factsOf(
  type: string,
  item: JsonObject,
  t: Translate,
  language: Language = 'en',
): Fact[] {
  // Flattening removes the empty lists of absent facts, and a type without a section gives no
  // lines at all.
  return (sectionOf(type)?.facts ?? []).flatMap((fact) => lineOf(item, fact, t, language));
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

  // A layout effect sets the title before the screen is painted; it runs again when the language
  // changes the translator.
  useLayoutEffect(() => {
    navigation.setOptions({ title: _title(t, type) });
  }, [navigation, type, t]);

  useEffect(() => {
    const _loadAd = async () => {
      // The ticket is taken before the wait and checked after it, so an answer that comes too late
      // does not set state.
      const ticket = shown.ticket();
      const ads = await ApiService.getAppAds();
      if (!ticket.valid()) return;
      const sidebars = ownValue(ads, 'sidebars');
      // A missing, non-list or empty "sidebars" leaves this undefined, and the page then shows no
      // advertisement.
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

/**
 * The content aligns its children to the start, so the facts, divider and advertisement stretch
 * themselves to full width. The description's line height is a computed size, not a multiple as in
 * the article's tag styles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  content: { padding: space[5], alignItems: 'flex-start' },
  title: { color: palette.navy, fontSize: font.display, fontWeight: '800', marginBottom: space[4] },
  facts: { alignSelf: 'stretch' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginBottom: space[2] },
  chipText: { color: grey[500], fontSize: font.body, flexShrink: 1 },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: withOpacity(grey[500], 30),
    marginVertical: space[4],
  },
  description: {
    color: grey[800],
    fontSize: font.callout,
    lineHeight: textSize(typeScale.callout * 1.7),
  },
  placeholder: { color: grey[700], fontSize: font.callout, fontStyle: 'italic' },
  ad: { alignSelf: 'stretch', marginVertical: space[4] },
});

/*
 * Turns the answer for one content section into what a bottom sheet shows: a label, a header and a
 * body. The section's definition, found by type, supplies the texts, the icon and the two item
 * keys that make up a row's subtitle. The body is a retry block, an empty notice or one row per
 * item; taps and retries go back to the caller through callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import type { SheetContent } from '../../components/BottomSheet';
import { iconSquare } from '../../components/iconSquare';
import { LoadFailed } from '../../components/LoadFailed';
import { shownEventDate } from '../../i18n/eventDates';
import { shownPrice } from '../../i18n/prices';
import type { Texts } from '../../i18n/useTexts';
import { sectionOf } from '../../models/contentSections';
import { ownValue, textForm, type JsonObject } from '../../models/json';
import { font, grey, palette, space } from '../../theme';
import { RowCard } from './RowCard';
import { SheetHeader } from './SheetHeader';
import type { SectionItems } from './homeState';

/** An item's line under its title: the first key's text, then a dot and the second's. */
function _subtitleFor({ t, language }: Texts, type: string, item: JsonObject): string {
  const section = sectionOf(type);
  // An unknown type has no keys to read, so its rows get an empty subtitle.
  if (section === undefined) return '';
  const value = ownValue(item, section.second);
  // Missing and null count alike, and drop the dot with the text: "Tools" and "Paris" give "Tools
  // · Paris", but "Tools" and null give just "Tools".
  const second = value === undefined || value === null ? undefined : textForm(value);
  const tail =
    second === undefined
      ? ''
      : ` · ${section.secondIsPrice ? shownPrice(t, language, second) : second}`;
  const first = textForm(ownValue(item, section.first));
  // The date format is chosen by the key's name, not by the section, so renaming that key would
  // show the raw date.
  return (section.first === 'event_date' ? shownEventDate(first, language) : first) + tail;
}

function titleOf(item: JsonObject): string {
  return textForm(ownValue(item, 'title'));
}

/** The sheet of one content section's items, or of their failure to load. */
export function contentSheet(
  texts: Texts,
  type: string,
  answer: SectionItems,
  onItem: (item: JsonObject) => void,
  onRetry: () => void,
): SheetContent {
  const { t } = texts;
  const section = sectionOf(type);
  // An unknown type serves as its own heading.
  const heading = section === undefined ? type : t(section.headingKey);
  // Must come before the items are read, since a failed answer has none.
  if (answer.kind === 'failed') {
    return {
      label: heading,
      header: <SheetHeader title={heading} count="" />,
      body: <LoadFailed onRetry={onRetry} testID="content-failed" />,
    };
  }
  const { items } = answer;
  // Counts the items in hand, which need not equal the number on the tile.
  const count = t('content.itemsCount', { count: items.length });
  const icon = section?.icon ?? 'circle';
  // The whole item goes to onItem, so the detail page can start from it. Rows are keyed by
  // position, as nothing here promises an item a unique field.
  return {
    label: `${heading}, ${count}`,
    header: <SheetHeader title={heading} count={count} />,
    body:
      items.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="inbox" size={64} color={grey[300]} />
          <Text style={styles.emptyText}>
            {section === undefined ? t('content.empty', { type }) : t(section.emptyKey)}
          </Text>
        </View>
      ) : (
        items.map((item, index) => (
          <RowCard
            key={index}
            title={titleOf(item)}
            subtitle={_subtitleFor(texts, type, item)}
            leading={
              <View style={iconSquare}>
                <MaterialIcons name={icon} size={20} color={palette.navy} />
              </View>
            }
            onPress={() => onItem(item)}
            radius={10}
            border={8}
            gap={6}
            testID="content-row"
          />
        ))
      ),
  };
}

const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[8],
  },
  emptyText: { color: grey[500], fontSize: font.callout },
});

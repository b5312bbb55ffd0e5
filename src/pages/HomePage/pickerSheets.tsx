/*
 * Builds the two picker sheets of the home tab, one for categories and one for cities. Each
 * function is pure: it takes the lists and callbacks, and returns a label, a header and rows that
 * report a tap by name. Grouping and ordering the cities is left to locationRows, so the location
 * sheet only maps ready rows to elements.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import type { SheetContent } from '../../components/BottomSheet';
import type { Texts } from '../../i18n/useTexts';
import type { CategoryCount, CityCount } from '../../models/listing';
import { font, grey, palette, space } from '../../theme';
import { locationRows, OTHER_PROVINCE } from './locations';
import { RowCard } from './RowCard';
import { SheetHeader } from './SheetHeader';

/** The category picker: "All Contractors", then every category with its count. */
export function categorySheet(
  { t, count: countText }: Texts,
  categories: readonly CategoryCount[],
  onAll: () => void,
  onCategory: (name: string) => void,
): SheetContent {
  const title = t('home.categories');
  // The number of categories, not of listings; each row carries its own listing count.
  const count = t('picker.categoriesTotal', { count: categories.length });
  // The first row is fixed and stands even when there are no categories. The index in the other
  // keys keeps them apart should two categories share a name.
  return {
    label: `${title}, ${count}`,
    header: <SheetHeader title={title} count={count} titleColor={palette.black} />,
    body: (
      <>
        <RowCard
          title={t('picker.allContractors')}
          titleStyle={styles.all}
          onPress={onAll}
          radius={10}
          border={12}
          gap={8}
          testID="all-contractors"
        />
        {categories.map((category, index) => (
          <RowCard
            key={`${index}-${category.name}`}
            title={category.name}
            titleStyle={styles.category}
            count={countText(category.count)}
            onPress={() => onCategory(category.name)}
            radius={10}
            border={8}
            gap={6}
            testID="category-row"
          />
        ))}
      </>
    ),
  };
}

/** The location picker: the cities under their provinces' headers. */
export function locationSheet(
  { t, count: countText }: Texts,
  cities: readonly CityCount[],
  onCity: (city: string) => void,
): SheetContent {
  const title = t('home.locations');
  // Cities only, without the province headers: three cities in two provinces read as 3 here but
  // make five rows below.
  const count = t('picker.citiesCount', { count: cities.length });
  return {
    label: `${title}, ${count}`,
    header: <SheetHeader title={title} count={count} />,
    body: locationRows(cities).map((row, index) => {
      switch (row.kind) {
        case 'province':
          // The group's fixed name is translated only now, after sorting. It therefore keeps its
          // place under "Other" in each language: before "Utrecht", whatever the translation
          // starts with.
          return (
            <View key={index} style={styles.province} testID="province-header">
              <MaterialIcons name="map" size={14} color={grey[500]} />
              <Text style={styles.provinceText} accessibilityRole="header">
                {row.province === OTHER_PROVINCE ? t('picker.otherProvince') : row.province}
              </Text>
            </View>
          );
        case 'city':
          return (
            <RowCard
              key={index}
              title={row.city.city}
              count={countText(row.city.count)}
              leading={<MaterialIcons name="location-on" size={20} color={palette.indigo} />}
              onPress={() => onCity(row.city.city)}
              radius={8}
              border={8}
              gap={4}
              testID="city-row"
            />
          );
        // Returned for a position past the last row. locationRows asks for exactly one row per
        // city and per province, so this case mainly completes the switch.
        case 'none':
          return <View key={index} />;
      }
    }),
  };
}

/**
 * A header's larger top margin sets its group apart from the cities above.
 */
const styles = StyleSheet.create({
  all: { color: palette.black, fontWeight: '600' },
  category: { color: palette.black },
  province: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    marginTop: space[3],
    marginBottom: space[1.5],
  },
  provinceText: { color: grey[500], fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8 },
});

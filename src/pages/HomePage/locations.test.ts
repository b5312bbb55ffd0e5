/*
 * Checks how a flat list of cities becomes the picker's rows of province headers and cities. Most
 * cases compare the whole list of rows as short strings; the last two call the grouping, ordering
 * and row lookup directly.
 */
import type { CityCount } from '../../models/listing';
import { locationRowAt, locationRows, provinceGroups, provinceOrder } from './locations';

/**
 * Leaving out the province puts the city under "Other"; an empty string is a province of its own.
 * The count plays no part in the order.
 */
const city = (name: string, province?: string): CityCount => ({ city: name, province, count: 1n });

/**
 * A header becomes "# " plus its province, so the empty province shows as "# " alone.
 */
const shown = (cities: CityCount[]) =>
  locationRows(cities).map((row) =>
    row.kind === 'province' ? `# ${row.province}` : row.kind === 'city' ? row.city.city : '-',
  );

describe('the location picker rows', () => {
  it.each([
    { name: 'no cities', cities: [], rows: [] },
    {
      name: 'provinces by character codes, cities in the order sent',
      cities: [
        city('Regina', 'Saskatchewan'),
        city('Halifax', 'Nova Scotia'),
        city('Saskatoon', 'Saskatchewan'),
        city('Sydney', 'Nova Scotia'),
      ],
      rows: ['# Nova Scotia', 'Halifax', 'Sydney', '# Saskatchewan', 'Regina', 'Saskatoon'],
    },
    {
      name: '"Other" among the names by its letters; lower case after upper; empty first',
      cities: [
        city('Nowhere'),
        city('Iqaluit', 'nunavut'),
        city('Moncton', 'New Brunswick'),
        city('Blank', ''),
        city('Toronto', 'Ontario'),
        city('Zed', 'Quebec'),
      ],
      rows: [
        '# ',
        'Blank',
        '# New Brunswick',
        'Moncton',
        '# Ontario',
        'Toronto',
        '# Other',
        'Nowhere',
        '# Quebec',
        'Zed',
        '# nunavut',
        'Iqaluit',
      ],
    },
    {
      name: 'the same city name in two provinces',
      cities: [city('Windsor', 'Ontario'), city('Windsor', 'Nova Scotia')],
      rows: ['# Nova Scotia', 'Windsor', '# Ontario', 'Windsor'],
    },
  ])('$name', ({ cities, rows }) => {
    expect(shown(cities)).toEqual(rows);
  });

  it('sorts without locale rules: accented and upper-case letters by their codes', () => {
    const groups = provinceGroups([city('a', 'Québec'), city('b', 'Quebec'), city('c', 'QC')]);
    // The second letter decides: "C" has a lower code than "u", and after "Qu" a plain "e" comes
    // before "é".
    expect(provinceOrder(groups)).toEqual(['QC', 'Quebec', 'Québec']);
  });

  it('a row beyond the last province is empty', () => {
    const groups = provinceGroups([city('Halifax', 'Nova Scotia')]);
    // One province with one city fills rows 0 and 1, so 2 is the first index past the end.
    expect(locationRowAt(groups, provinceOrder(groups), 2)).toEqual({ kind: 'none' });
  });
});

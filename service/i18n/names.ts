/**
 * Trade and province names in the answer's language. Listings store the English names; the
 * French ones come from the seed's tables. A name the tables do not know is sent as stored.
 */
import { provinces } from '../seed/places';
import { frenchTradeNames } from '../../shared/tradeNames';
import type { CategoryCount, CityCount, ListingRow, SavedListing } from '../storage/storage';
import type { Language } from '../../shared/language';

const frenchTrades = new Map(Object.entries(frenchTradeNames));
const frenchProvinces = new Map(provinces.map((province) => [province.name, province.french]));

const inFrench = (names: Map<string, string>, name: string | null) =>
  name === null ? null : (names.get(name) ?? name);

const frenchOrder = new Intl.Collator('fr-CA', { sensitivity: 'base' });

/** A listing (or saved listing) with its trade and province named in `language`. */
export function listingIn<T extends ListingRow | SavedListing>(row: T, language: Language): T {
  if (language === 'en') return row;
  const province = 'province' in row ? { province: inFrench(frenchProvinces, row.province) } : {};
  return { ...row, category: inFrench(frenchTrades, row.category), ...province };
}

/** The trades and their counts in `language`, ordered by name as that language orders them. */
export function categoriesIn(rows: CategoryCount[], language: Language): CategoryCount[] {
  if (language === 'en') return rows;
  return rows
    .map((row) => ({ ...row, name: frenchTrades.get(row.name) ?? row.name }))
    .sort((a, b) => frenchOrder.compare(a.name, b.name));
}

/** The cities with their province named in `language`; city names are kept as written. */
export function citiesIn(rows: CityCount[], language: Language): CityCount[] {
  if (language === 'en') return rows;
  return rows.map((row) => ({ ...row, province: inFrench(frenchProvinces, row.province) }));
}

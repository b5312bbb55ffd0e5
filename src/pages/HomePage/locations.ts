import type { CityCount } from '../../models/listing';

/** The cities grouped by province, groups in the order of their first city. */
export type ProvinceGroups = ReadonlyMap<string, readonly CityCount[]>;

export type LocationRow =
  { kind: 'province'; province: string } | { kind: 'city'; city: CityCount } | { kind: 'none' };

/** The group of cities without a province; it sorts among the provinces by this name. */
export const OTHER_PROVINCE = 'Other';

/** Groups the cities by province; a city without one goes under "Other". */
export function provinceGroups(cities: readonly CityCount[]): ProvinceGroups {
  const groups = new Map<string, CityCount[]>();
  for (const city of cities) {
    const key = city.province ?? OTHER_PROVINCE;
    let group = groups.get(key);
    if (group === undefined) {
      group = [];
      groups.set(key, group);
    }
    group.push(city);
  }
  return groups;
}

/** The provinces by plain character codes: no locale rules, no case folding, "Other" among them. */
export function provinceOrder(groups: ProvinceGroups): string[] {
  return [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Row `r` of the picker's list: each province's header, then its cities. */
export function locationRowAt(
  groups: ProvinceGroups,
  order: readonly string[],
  r: number,
): LocationRow {
  let start = 0;
  for (const province of order) {
    const cities = groups.get(province) ?? [];
    if (r === start) return { kind: 'province', province };
    if (r < start + 1 + cities.length) return { kind: 'city', city: cities[r - start - 1]! };
    start += 1 + cities.length;
  }
  return { kind: 'none' };
}

/** Every row of the picker's list, in order. */
export function locationRows(cities: readonly CityCount[]): LocationRow[] {
  const groups = provinceGroups(cities);
  const order = provinceOrder(groups);
  const count = cities.length + order.length;
  return Array.from({ length: count }, (_, r) => locationRowAt(groups, order, r));
}

/*
 * Generates business listings for storage by combining word lists, trades and cities with draws
 * from the generator passed in. For each listing a trade and a city are picked first, then the
 * name, and from these come the slug, web domain, description and contact details. Slugs are
 * unique within one call, and optional fields are left null at set rates.
 */
import { cities, provinceName } from './places';
import type { City } from './places';
import type { Random } from '../random';
import { firstNames, placeWords, qualityWords, suffixes, surnames, trades } from './trades';
import type { Trade } from './trades';
import { imageCatalog } from '../images/catalog';
import type { NewListing } from '../storage/storage';

const totalWeight = cities.reduce((sum, c) => sum + c.weight, 0);

/**
 * Picks a city with a chance in proportion to its weight. With weights 5, 3 and 2, a draw of 0.6
 * makes the roll 6; taking off 5 leaves 1, taking off 3 goes below zero, so the second city is
 * chosen.
 */
function pickCity(random: Random): City {
  let roll = random.next() * totalWeight;
  for (const c of cities) {
    roll -= c.weight;
    if (roll < 0) return c;
  }
  // Reached only if rounding in the subtractions keeps the roll from falling below zero.
  return cities[cities.length - 1] as City;
}

function businessName(random: Random, trade: Trade, city: City): string {
  const word = random.pick(trade.nameWords);
  const suffix = random.pick(suffixes);
  // A base that already ends in a full stop gets no suffix, so no second one follows an
  // abbreviation.
  const withSuffix = (base: string) => (suffix && !base.endsWith('.') ? `${base} ${suffix}` : base);
  switch (random.int(0, 5)) {
    case 0:
      return withSuffix(`${random.pick(surnames)} ${word}`);
    case 1:
      return `${random.pick(firstNames)}'s ${word}`;
    case 2:
      return withSuffix(`${random.pick(placeWords)} ${word}`);
    case 3:
      return `${random.pick(qualityWords)} ${word} ${city.name}`;
    case 4:
      return withSuffix(`${random.pick(surnames)} & ${random.pick(surnames)} ${word}`);
    default:
      // Some brands are styled in lower case; the list still sorts them without regard to case.
      return random.chance(0.3)
        ? `${random.pick(qualityWords).toLowerCase()}${word.split(' ')[0]}`
        : withSuffix(`${random.pick(placeWords)} ${random.pick(qualityWords)} ${word}`);
  }
}

export function slugify(text: string): string {
  // NFKD splits an accented letter into letter and mark, so that removing the marks leaves "é" as
  // "e" instead of a hyphen: "Hébert & Fils" becomes hebert-and-fils.
  const slug = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'listing';
}

function describe(random: Random, trade: Trade, name: string, city: City | null): string | null {
  const roll = random.next();
  if (roll < 0.05) return null;
  if (roll < 0.1) return '';
  const services = random.sample(trade.services, random.int(2, 4));
  const where = city ? ` in ${city.name} and the surrounding area` : '';
  const sentences = [
    `${name} offers ${services.join(', ')}${where}.`,
    `Licensed and insured, with ${random.int(2, 35)} years in the trade.`,
    random.chance(0.5) ? 'Free written estimates and a workmanship warranty on every job.' : '',
    random.chance(0.4) ? 'WSIB covered; references available on request.' : '',
    random.chance(0.3) ? 'Service offered in English and French.' : '',
    random.chance(0.25) ? '24/7 emergency calls answered by a real person.' : '',
  ].filter(Boolean);
  // Keeps the first sentences, so the one naming the business is always there.
  const count = random.int(1, sentences.length);
  return sentences.slice(0, count).join(' ');
}

function phoneFor(random: Random, city: City): string {
  // 555-01xx numbers are reserved for fiction, so no real business is dialled.
  return `(${random.pick(city.areaCodes)}) 555-01${String(random.int(0, 99)).padStart(2, '0')}`;
}

function domainFor(name: string): string {
  // The company ending is cut while hyphens still mark it as a word of its own: smith-roofing-inc
  // becomes smithroofing. Domains are not made unique.
  return (
    slugify(name)
      .replace(/-(inc|ltd|co)$/, '')
      .replace(/-/g, '')
      .slice(0, 28) || 'contractor'
  );
}

export function generateListings(random: Random, count: number): NewListing[] {
  const slugs = new Set<string>();
  const rows: NewListing[] = [];
  for (let i = 0; i < count; i += 1) {
    const trade = random.pick(trades);
    const homeCity = pickCity(random);
    const name = businessName(random, trade, homeCity);
    const hasCity = random.chance(0.98);
    // `homeCity` stays in use after this for the phone's area code, even when the listing shows no
    // city.
    const city = hasCity ? homeCity : null;
    const province = city && random.chance(0.97) ? provinceName(city.province) : null;
    const base = slugify(city && !name.includes(city.name) ? `${name} ${city.name}` : name);
    let slug = base;
    // The first holder keeps the plain slug; the next ones get -2, -3 and so on.
    for (let n = 2; slugs.has(slug); n += 1) slug = `${base}-${n}`;
    slugs.add(slug);
    const domain = domainFor(name);
    // One draw settles both thresholds: 45% get a full URL, 30% a bare www name and 25% no
    // website.
    const siteRoll = random.next();
    rows.push({
      slug,
      business_name: name,
      category: random.chance(0.97) ? trade.name : null,
      description: describe(random, trade, name, city),
      city: city?.name ?? null,
      province,
      phone: random.chance(0.93) ? phoneFor(random, homeCity) : null,
      email: random.chance(0.85)
        ? `${random.pick(['info', 'hello', 'office', 'quotes'])}@${domain}.ca`
        : null,
      website:
        siteRoll < 0.45 ? `https://www.${domain}.ca` : siteRoll < 0.75 ? `www.${domain}.ca` : null,
      logo_url: random.chance(0.85)
        ? imageCatalog.path('logos', random.int(1, imageCatalog.counts.logos))
        : null,
      header_image_url: random.chance(0.7)
        ? imageCatalog.path('headers', random.int(1, imageCatalog.counts.headers))
        : null,
      is_featured: random.chance(0.1) ? 1 : 0,
    });
  }
  return rows;
}

import { documentTitle } from '../../shared/documentTitle';
import type { Language } from '../../shared/language';
import type { Article, ListingRow } from '../storage/storage';

/** What a drawn page's head says about its address (previews, search engines, the first image). */
export type PageFacts =
  | { kind: 'listings'; rows: readonly ListingRow[] }
  | { kind: 'listing'; listing: ListingRow }
  | { kind: 'article'; article: Omit<Article, 'image_path'> & { image_url: string | null } }
  | { kind: 'notFound' };

export type HeadInput = {
  facts: PageFacts;
  /** The screen's title, as its options give it. */
  title: string;
  /** The canonical address of the page. */
  url: string;
  language: Language;
  publicOrigin: string;
  /** The address the drawn screen loads its largest image from. */
  firstImage: string | undefined;
  /** The tagline of the app's language, for pages whose data says little of themselves. */
  tagline: string;
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON inside a script element: nothing in it can close the element. */
export const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

// The schema.org kinds of business that name a trade; others are home and construction businesses.
const BUSINESS_TYPES: Record<string, string> = {
  Plumbing: 'Plumber',
  Electrical: 'Electrician',
  Roofing: 'RoofingContractor',
  HVAC: 'HVACBusiness',
  'General Contracting': 'GeneralContractor',
  Painting: 'HousePainter',
  Locksmith: 'Locksmith',
  Moving: 'MovingCompany',
};

const shortened = (text: string, most = 160) =>
  text.length <= most
    ? text
    : `${text
        .slice(0, most - 1)
        .replace(/[\uD800-\uDBFF]$/, '')
        .trimEnd()}…`;
// What previews and results show of a title at most, as stored names may be of any length.
const TITLE_MOST = 110;

function describe({ facts, tagline }: HeadInput): string {
  switch (facts.kind) {
    case 'listing': {
      const { description, category, city, province } = facts.listing;
      const place = [city, province].filter(Boolean).join(', ');
      return shortened(description ?? [category, place].filter(Boolean).join(' · '));
    }
    case 'listings':
      return shortened(`${tagline}: ${facts.rows.map((row) => row.business_name).join(', ')}`);
    case 'article':
      return shortened(facts.article.excerpt ?? facts.article.title);
    case 'notFound':
      return tagline;
  }
}

function previewImage({ facts, publicOrigin }: HeadInput): string | undefined {
  if (facts.kind === 'listing') {
    const path = facts.listing.header_image_url ?? facts.listing.logo_url;
    return path?.startsWith('/') ? `${publicOrigin}${path}` : undefined;
  }
  if (facts.kind === 'article') return facts.article.image_url ?? undefined;
  return undefined;
}

function structuredData(input: HeadInput, image: string | undefined): object | undefined {
  const { facts, url } = input;
  if (facts.kind === 'listing') {
    const { business_name, phone, city, province, category } = facts.listing;
    return {
      '@context': 'https://schema.org',
      '@type': (category && BUSINESS_TYPES[category]) || 'HomeAndConstructionBusiness',
      name: shortened(business_name, TITLE_MOST),
      ...(phone ? { telephone: phone } : {}),
      address: {
        '@type': 'PostalAddress',
        ...(city ? { addressLocality: city } : {}),
        ...(province ? { addressRegion: province } : {}),
        addressCountry: 'CA',
      },
      url,
      ...(image ? { image } : {}),
    };
  }
  if (facts.kind === 'article') {
    return {
      '@context': 'https://schema.org',
      '@type': 'Article',
      headline: shortened(facts.article.title, TITLE_MOST),
      datePublished: facts.article.published_at,
      ...(image ? { image } : {}),
      url,
    };
  }
  return undefined;
}

const LOCALES: Record<Language, string> = { en: 'en_CA', fr: 'fr_CA' };

/** The tags of a drawn page's head that name its address, in place of the build's bare title. */
export function headTags(input: HeadInput): string {
  const { url, language, firstImage, facts } = input;
  const title = shortened(input.title, TITLE_MOST);
  const description = describe(input);
  const image = previewImage(input);
  const other: Language = language === 'en' ? 'fr' : 'en';
  const meta = (attribute: 'name' | 'property', name: string, content: string) =>
    `<meta ${attribute}="${name}" content="${escapeHtml(content)}">`;
  const tags = [
    `<title>${escapeHtml(documentTitle(title))}</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(url)}">`,
    `<link rel="alternate" hreflang="en-CA" href="${escapeHtml(url)}">`,
    `<link rel="alternate" hreflang="fr-CA" href="${escapeHtml(url)}">`,
    `<link rel="alternate" hreflang="x-default" href="${escapeHtml(url)}">`,
    meta('property', 'og:site_name', 'Vantrel'),
    meta('property', 'og:type', facts.kind === 'article' ? 'article' : 'website'),
    meta('property', 'og:title', title === '' ? 'Vantrel' : title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', url),
    meta('property', 'og:locale', LOCALES[language]),
    meta('property', 'og:locale:alternate', LOCALES[other]),
    ...(image ? [meta('property', 'og:image', image)] : []),
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', title === '' ? 'Vantrel' : title),
    meta('name', 'twitter:description', description),
    ...(image ? [meta('name', 'twitter:image', image)] : []),
    // The screen's largest paint: asked for before the scripts, at the front of the queue.
    ...(firstImage
      ? [`<link rel="preload" as="image" href="${escapeHtml(firstImage)}" fetchpriority="high">`]
      : []),
  ];
  const data = structuredData(input, image);
  if (data) tags.push(`<script type="application/ld+json">${scriptJson(data)}</script>`);
  return tags.join('\n');
}

import { documentTitle } from '../../shared/documentTitle';
import { intlLocale, type Language } from '../../shared/language';
import { otherLanguage, pathIn } from '../../shared/languageAddress';
import { storedTradeName, tradeNameIn } from '../../shared/tradeNames';
import { tradePath, type PageAddresses } from './pageAddresses';
import type { PageFacts } from './serverDrawAnswers';

/** What a drawn page's head says about its address (previews, search engines, the first image). */
export type HeadInput = {
  facts: PageFacts;
  /** The screen's title, as its options give it. */
  title: string;
  /** The page's address in each language; its own language's is the canonical one. */
  addresses: PageAddresses;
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

// The schema.org kinds of business that name a trade, by its stored name, so that both languages
// give the same; others are home and construction businesses.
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

// French sets a no-break space before a colon.
const colon = (language: Language) => (language === 'fr' ? '\u00a0: ' : ': ');

function describe({ facts, tagline, language }: HeadInput): string {
  switch (facts.kind) {
    case 'listing': {
      const { description, category, city, province } = facts.listing;
      const place = [city, province].filter(Boolean).join(', ');
      return shortened(description ?? [category, place].filter(Boolean).join(' · '));
    }
    case 'listings':
      return shortened(
        `${tagline}${colon(language)}${facts.rows.map((row) => row.business_name).join(', ')}`,
      );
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

const SCHEMA = 'https://schema.org';

type Crumb = { name: string; url: string };

function breadcrumbs(crumbs: readonly Crumb[]): object {
  return {
    '@context': SCHEMA,
    '@type': 'BreadcrumbList',
    itemListElement: crumbs.map(({ name, url }, at) => ({
      '@type': 'ListItem',
      position: at + 1,
      name,
      item: url,
    })),
  };
}

/** The structured data of a page: what it shows, and where it sits in the site. */
function structuredData(input: HeadInput, image: string | undefined): object[] {
  const { facts, addresses, language, publicOrigin } = input;
  const url = addresses[language];
  const home: Crumb = { name: 'Vantrel', url: `${publicOrigin}/` };
  const tradeCrumb = (name: string): Crumb => ({
    name: tradeNameIn(name, language),
    url: `${publicOrigin}${tradePath(name, language)}`,
  });
  switch (facts.kind) {
    case 'listing': {
      const { business_name, phone, city, province, category } = facts.listing;
      const business = {
        '@context': SCHEMA,
        '@type':
          (category && BUSINESS_TYPES[storedTradeName(category)]) || 'HomeAndConstructionBusiness',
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
      const trail = [
        home,
        ...(category ? [tradeCrumb(category)] : []),
        { name: shortened(business_name, TITLE_MOST), url },
      ];
      return [business, breadcrumbs(trail)];
    }
    case 'listings': {
      const list = {
        '@context': SCHEMA,
        '@type': 'ItemList',
        url,
        numberOfItems: facts.rows.length,
        itemListElement: facts.rows.map((row, at) => ({
          '@type': 'ListItem',
          position: at + 1,
          name: shortened(row.business_name, TITLE_MOST),
          url: `${publicOrigin}${pathIn(`/listing/${encodeURIComponent(row.slug)}`, language)}`,
        })),
      };
      return facts.trade === undefined
        ? [list]
        : [list, breadcrumbs([home, tradeCrumb(facts.trade)])];
    }
    case 'article':
      return [
        {
          '@context': SCHEMA,
          '@type': 'Article',
          headline: shortened(facts.article.title, TITLE_MOST),
          datePublished: facts.article.published_at,
          ...(image ? { image } : {}),
          url,
        },
      ];
    case 'notFound':
      return [];
  }
}

const LOCALES: Record<Language, string> = { en: 'en_CA', fr: 'fr_CA' };

type Preview = {
  title: string;
  description: string;
  url: string;
  language: Language;
  type: 'website' | 'article';
  image: string | undefined;
};

const meta = (attribute: 'name' | 'property', name: string, content: string) =>
  `<meta ${attribute}="${name}" content="${escapeHtml(content)}">`;

const jsonLd = (data: object) => `<script type="application/ld+json">${scriptJson(data)}</script>`;

/** The title, the description and the card tags that previews and search results show. */
function previewTags({ title, description, url, language, type, image }: Preview): string[] {
  const shown = title === '' ? 'Vantrel' : title;
  return [
    `<title>${escapeHtml(documentTitle(title))}</title>`,
    meta('name', 'description', description),
    `<link rel="canonical" href="${escapeHtml(url)}">`,
    meta('property', 'og:site_name', 'Vantrel'),
    meta('property', 'og:type', type),
    meta('property', 'og:title', shown),
    meta('property', 'og:description', description),
    meta('property', 'og:url', url),
    meta('property', 'og:locale', LOCALES[language]),
    meta('property', 'og:locale:alternate', LOCALES[otherLanguage(language)]),
    ...(image ? [meta('property', 'og:image', image)] : []),
    meta('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', shown),
    meta('name', 'twitter:description', description),
    ...(image ? [meta('name', 'twitter:image', image)] : []),
  ];
}

/** What the page is titled: the screen's title, but an article's headline and a trade's own name. */
function pageTitle({ facts, title, language }: HeadInput): string {
  if (facts.kind === 'article') return shortened(facts.article.title, TITLE_MOST);
  if (facts.kind === 'listings' && facts.trade !== undefined)
    return tradeNameIn(facts.trade, language);
  return shortened(title, TITLE_MOST);
}

/** The tags of a drawn page's head that name its address, in place of the build's bare title. */
export function headTags(input: HeadInput): string {
  const { addresses, language, firstImage, facts } = input;
  const image = previewImage(input);
  const alternate = (hreflang: string, href: string) =>
    `<link rel="alternate" hreflang="${hreflang}" href="${escapeHtml(href)}">`;
  const tags = [
    ...previewTags({
      title: pageTitle(input),
      description: describe(input),
      url: addresses[language],
      language,
      type: facts.kind === 'article' ? 'article' : 'website',
      image,
    }),
    alternate('en-CA', addresses.en),
    alternate('fr-CA', addresses.fr),
    alternate('x-default', addresses.en),
    // The screen's largest paint: asked for before the scripts, at the front of the queue.
    ...(firstImage
      ? [`<link rel="preload" as="image" href="${escapeHtml(firstImage)}" fetchpriority="high">`]
      : []),
    ...structuredData(input, image).map(jsonLd),
  ];
  return tags.join('\n');
}

/** The head of the site's own address: its name, its tagline, and the search it offers. */
export function siteHeadTags({
  language,
  publicOrigin,
  tagline,
}: {
  language: Language;
  publicOrigin: string;
  tagline: string;
}): string {
  const url = `${publicOrigin}/`;
  const site = {
    '@context': SCHEMA,
    '@type': 'WebSite',
    name: 'Vantrel',
    url,
    inLanguage: intlLocale[language],
    potentialAction: {
      '@type': 'SearchAction',
      target: {
        '@type': 'EntryPoint',
        urlTemplate: `${publicOrigin}${pathIn('/listings', language)}?search={search_term_string}`,
      },
      'query-input': 'required name=search_term_string',
    },
  };
  const preview = { title: '', description: tagline, url, language, image: undefined };
  return [...previewTags({ ...preview, type: 'website' }), jsonLd(site)].join('\n');
}

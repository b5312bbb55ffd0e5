import { apiBase } from '../config';
import { contentTypes, type ContentType } from '../models/contentSections';
import { JsonTypeError, read, type JsonObject } from '../models/json';
import { CategoryCount, CityCount, Listing } from '../models/listing';
import { NotFound, envelope, getJson, getReply, refusal, succeeded } from './http';

export type ListingsResult = { listings: Listing[]; total: number; page: number };
export type LatestPosts = { data: JsonObject[]; hasMore: boolean; total: bigint };

/** Listings in one page of the list, as the app asks for them. */
export const LISTINGS_PER_PAGE = 20;
const POSTS_PER_PAGE = 7;

/** Changes with the clock so that no cache between the app and the service can answer. */
const cacheBuster = () => `?_=${Date.now()}`;

function utf8Bytes(codePoint: number): number[] {
  // A lone surrogate has no UTF-8 form; it goes out as U+FFFD.
  const c = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (c < 0x80) return [c];
  if (c < 0x800) return [0xc0 | (c >> 6), 0x80 | (c & 0x3f)];
  if (c < 0x10000) return [0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)];
  return [0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f)];
}

/** Letters, digits and -._~ as they are; every other character as %XX of its UTF-8 bytes. */
function percentEncode(text: string, space: string): string {
  let encoded = '';
  for (const char of text) {
    if (/^[A-Za-z0-9\-._~]$/.test(char)) encoded += char;
    else if (char === ' ') encoded += space;
    else {
      for (const byte of utf8Bytes(char.codePointAt(0) as number)) {
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return encoded;
}

/** A query name or value, form-encoded: a space becomes "+". */
const queryComponent = (text: string) => percentEncode(text, '+');

/**
 * An argument as one path segment, so that "/", "?" or "#" in a slug cannot reach another
 * endpoint. "." and ".." would still be resolved away by every URL parser, so they name nothing.
 */
export function pathSegment(text: string): string {
  if (text === '.' || text === '..') throw new NotFound(`Not a usable path segment: "${text}"`);
  return percentEncode(text, '%20');
}

function toSafeNumber(value: bigint, key: string): number {
  if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new JsonTypeError(`"${key}" is out of range: ${value}`);
  }
  return Number(value);
}

async function answerOf(url: string): Promise<JsonObject> {
  return envelope(await getJson(url));
}

/**
 * The payload of a successful answer. An unsuccessful one fails with `message`: a screen tells a
 * failure from an empty answer, so no failure turns into an empty default here.
 */
async function dataOf(url: string, message: string): Promise<JsonObject> {
  const answer = await answerOf(url);
  if (!succeeded(answer)) throw new Error(message);
  return answer;
}

const noAds = (): JsonObject => ({ banners: [], sidebars: [] });

/** A page of listings from the service's answer; one that did not succeed throws. */
export function listingsResult(answer: JsonObject): ListingsResult {
  if (!succeeded(answer)) {
    throw new Error(read.optionalTextForm(answer, 'error') ?? 'Failed to load listings');
  }
  return {
    listings: read.objectList(answer, 'data').map((entry) => Listing.fromJson(entry)),
    total: toSafeNumber(read.integer(answer, 'total', 0n), 'total'),
    page: toSafeNumber(read.integer(answer, 'page', 1n), 'page'),
  };
}

/** One listing from the service's answer; one that did not succeed throws (`NotFound` below 5xx). */
export function listingDetail(answer: JsonObject, status = 200): Listing {
  if (!succeeded(answer)) throw refusal(status, 'Listing not found');
  const data = read.object(answer, 'data');
  if (data === undefined) throw new JsonTypeError('"data" must be an object');
  return Listing.fromJson(data);
}

/** The related listings of the service's answer; none when it did not succeed. */
export function relatedListings(answer: JsonObject): Listing[] {
  if (!succeeded(answer)) return [];
  return read.objectList(answer, 'data').map((entry) => Listing.fromJson(entry));
}

export const ApiService = {
  /** Sponsored banners only: any failure gives none, as a blocker may well cut them. */
  async getAppAds(): Promise<JsonObject> {
    try {
      const answer = await answerOf(`${apiBase}/ads/app${cacheBuster()}`);
      const data = succeeded(answer) ? read.object(answer, 'data') : undefined;
      return data ?? noAds();
    } catch {
      return noAds();
    }
  },

  async getLatestPosts(page: number): Promise<LatestPosts> {
    const answer = await dataOf(
      `${apiBase}/blog/latest?_=${Date.now()}&page=${page}&limit=${POSTS_PER_PAGE}`,
      'Failed to load articles',
    );
    return {
      data: read.objectList(answer, 'data'),
      hasMore: read.boolean(answer, 'hasMore'),
      total: read.integer(answer, 'total'),
    };
  },

  async getContentCounts(): Promise<Record<ContentType, bigint>> {
    const answer = await dataOf(`${apiBase}/counts${cacheBuster()}`, 'Failed to load counts');
    const data = read.object(answer, 'data') ?? {};
    return Object.fromEntries(
      contentTypes.map((type) => [type, read.integer(data, type)]),
    ) as Record<ContentType, bigint>;
  },

  async getCities(): Promise<CityCount[]> {
    const answer = await dataOf(`${apiBase}/cities${cacheBuster()}`, 'Failed to load cities');
    return read.objectList(answer, 'data').map((entry) => CityCount.fromJson(entry));
  },

  async getCategories(): Promise<CategoryCount[]> {
    const answer = await dataOf(
      `${apiBase}/categories${cacheBuster()}`,
      'Failed to load categories',
    );
    return read.objectList(answer, 'data').map((entry) => CategoryCount.fromJson(entry));
  },

  async getListings(
    category: string | undefined,
    city: string | undefined,
    page: number,
    search: string,
  ): Promise<ListingsResult> {
    const params: [string, string][] = [
      ['_', String(Date.now())],
      ['page', String(page)],
      ['limit', String(LISTINGS_PER_PAGE)],
    ];
    if (category !== undefined) params.push(['category', category]);
    if (city !== undefined) params.push(['city', city]);
    params.push(['search', search]);
    const query = params
      .map(([name, value]) => `${queryComponent(name)}=${queryComponent(value)}`)
      .join('&');
    return listingsResult(await answerOf(`${apiBase}/listings?${query}`));
  },

  async getRelatedListings(slug: string): Promise<Listing[]> {
    const answer = await answerOf(
      `${apiBase}/listings/${pathSegment(slug)}/related${cacheBuster()}`,
    );
    return relatedListings(answer);
  },

  async getListingDetail(slug: string): Promise<Listing> {
    const { status, body } = await getReply(
      `${apiBase}/listings/${pathSegment(slug)}${cacheBuster()}`,
    );
    return listingDetail(envelope(body), status);
  },

  async getContentItems(type: string): Promise<JsonObject[]> {
    const answer = await dataOf(
      `${apiBase}/${pathSegment(type)}${cacheBuster()}`,
      `Failed to load ${type}`,
    );
    return read.objectList(answer, 'data');
  },
};

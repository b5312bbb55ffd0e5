import type { Language } from '../../../shared/language';
import { pathIn } from '../../../shared/languageAddress';
import { placeParts } from '../../components/listingText';
import type { Listing } from '../../models/listing';

export type MapPlatform = 'ios' | 'android' | 'web';

/** What a maps app searches for: "City, Province, Canada"; nothing when the listing has no place. */
export function placeQuery(place: Pick<Listing, 'city' | 'province'>): string | undefined {
  const parts = placeParts(place);
  return parts.length === 0 ? undefined : [...parts, 'Canada'].join(', ');
}

/** The place in the platform's maps: Apple Maps, the `geo:` address Android's maps apps answer, OpenStreetMap. */
export function mapAddress(query: string, platform: MapPlatform): string {
  const q = encodeURIComponent(query);
  switch (platform) {
    case 'ios':
      return `https://maps.apple.com/?q=${q}`;
    case 'android':
      return `geo:0,0?q=${q}`;
    case 'web':
      return `https://www.openstreetmap.org/search?query=${q}`;
  }
}

/**
 * The listing's page in the web app, in `language` (so a link shared from French opens in French);
 * the slug is encoded so that "#", "?" or "/" stay part of it.
 */
export function listingWebAddress(origin: string, slug: string, language: Language): string {
  return `${origin}${pathIn(`/listing/${encodeURIComponent(slug)}`, language)}`;
}

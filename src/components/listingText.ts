import type { Listing } from '../models/listing';

type Place = Pick<Listing, 'city' | 'province'>;

/** "City, Province", keeping the comma even when the province is missing. */
export function cityAndProvince(listing: Listing): string | undefined {
  if (listing.city === undefined) return undefined;
  return `${listing.city}, ${listing.province ?? ''}`;
}

/** The city and the province, those that are given and not blank. */
export function placeParts({ city, province }: Place): string[] {
  return [city, province].map((part) => part?.trim() ?? '').filter((part) => part !== '');
}

/** The place as it is read aloud: "City, Province" from the parts that exist, never a lone comma. */
export function spokenPlace(place: Place): string {
  return placeParts(place).join(', ');
}

/** A listing card's name for screen readers: what a sighted user reads on it, in that order. */
export function cardLabel(listing: Listing, featured: string): string {
  const place = listing.city === undefined ? undefined : spokenPlace(listing);
  const parts = [listing.businessName, listing.category, place];
  if (listing.isFeatured) parts.push(featured);
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}

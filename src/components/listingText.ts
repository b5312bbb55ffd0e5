import type { Listing } from '../models/listing';

/** "City, Province", keeping the comma even when the province is missing. */
export function cityAndProvince(listing: Listing): string | undefined {
  if (listing.city === undefined) return undefined;
  return `${listing.city}, ${listing.province ?? ''}`;
}

/** A listing card's name for screen readers: what a sighted user reads on it, in that order. */
export function cardLabel(listing: Listing, featured: string): string {
  const place =
    listing.city === undefined
      ? undefined
      : [listing.city, listing.province].filter((part) => part !== undefined).join(', ');
  const parts = [listing.businessName, listing.category, place];
  if (listing.isFeatured) parts.push(featured);
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}

import type { Listing } from '../models/listing';

/** "City, Province", keeping the comma even when the province is missing. */
export function cityAndProvince(listing: Listing): string | undefined {
  if (listing.city === undefined) return undefined;
  return `${listing.city}, ${listing.province ?? ''}`;
}

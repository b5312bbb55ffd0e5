import { ownValue, read, type JsonObject } from '../../models/json';

/** One saved contractor as its card shows it; entries stay JSON, read leniently here. */
export type SavedEntry = {
  name: string;
  subtitle: string;
  logoPath: string | undefined;
  /** An entry without a slug text is shown but cannot be opened. */
  slug: string | undefined;
};

export function savedEntry(entry: JsonObject): SavedEntry {
  const slug = ownValue(entry, 'slug');
  const category = read.optionalTextForm(entry, 'category');
  const city = read.optionalTextForm(entry, 'city') ?? '';
  return {
    name: read.optionalTextForm(entry, 'business_name') ?? '',
    subtitle: category === undefined ? city : `${city} · ${category}`,
    logoPath: read.optionalTextForm(entry, 'logo_url'),
    slug: typeof slug === 'string' && slug !== '' ? slug : undefined,
  };
}

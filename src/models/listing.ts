/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its factory share one name */
import { JsonNumber, ownValue, read, type JsonObject } from './json';

/**
 * An optional field is undefined when the service sends null or leaves the key out. An empty text
 * stays '', so the two can be told apart.
 */
export type Listing = {
  readonly id: bigint;
  readonly businessName: string;
  readonly slug: string;
  readonly category?: string;
  readonly description?: string;
  readonly city?: string;
  readonly province?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly website?: string;
  readonly logoUrl?: string;
  readonly headerImageUrl?: string;
  readonly isFeatured: boolean;
};

/** Featured only for the number 1 or true; the flag never fails a listing. */
function featured(o: JsonObject): boolean {
  // Read without the typed getters, since read.boolean would throw on the number 1.
  const value = ownValue(o, 'is_featured');
  return value === true || (value instanceof JsonNumber && value.source === '1');
}

export const Listing = {
  // Fields are read in the order written, and the first one of a wrong type throws JsonTypeError,
  // so no partly filled listing is returned.
  fromJson(json: JsonObject): Listing {
    return {
      id: read.integer(json, 'id'),
      businessName: read.text(json, 'business_name'),
      slug: read.text(json, 'slug'),
      category: read.optionalText(json, 'category'),
      description: read.optionalText(json, 'description'),
      city: read.optionalText(json, 'city'),
      province: read.optionalText(json, 'province'),
      phone: read.optionalText(json, 'phone'),
      email: read.optionalText(json, 'email'),
      website: read.optionalText(json, 'website'),
      logoUrl: read.optionalText(json, 'logo_url'),
      headerImageUrl: read.optionalText(json, 'header_image_url'),
      isFeatured: featured(json),
    };
  },
};

export type CityCount = {
  readonly city: string;
  readonly province?: string;
  readonly count: bigint;
};

/**
 * A missing city gives '' and a missing count 0n, so an empty object still makes a record.
 */
export const CityCount = {
  fromJson(json: JsonObject): CityCount {
    return {
      city: read.text(json, 'city'),
      province: read.optionalText(json, 'province'),
      count: read.integer(json, 'count'),
    };
  },
};

export type CategoryCount = { readonly name: string; readonly count: bigint };

export const CategoryCount = {
  // The category is read only when the name is absent or null, so a category of the wrong type
  // goes unnoticed beside a valid name.
  fromJson(json: JsonObject): CategoryCount {
    return {
      name: read.optionalText(json, 'name') ?? read.text(json, 'category'),
      count: read.integer(json, 'count'),
    };
  },
};

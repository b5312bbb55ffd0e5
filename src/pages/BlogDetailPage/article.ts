import { read, type JsonObject } from '../../models/json';

/** The keys of an article that its screen reads. */
export type Article = {
  title: string;
  /** A complete address, used as it stands. */
  imageUrl?: string;
  /** The text form of "published_at". */
  publishedAt?: string;
  /** HTML; empty when absent. */
  content: string;
  excerpt?: string;
};

/** Reads an article; a key of the wrong type fails it, like any record from the service. */
export function articleFromJson(o: JsonObject): Article {
  return {
    title: read.text(o, 'title'),
    imageUrl: read.optionalText(o, 'image_url'),
    publishedAt: read.optionalTextForm(o, 'published_at'),
    content: read.text(o, 'content'),
    excerpt: read.optionalText(o, 'excerpt'),
  };
}

/** What stands before the first "T" (the date of an ISO-8601 date and time), or the whole text. */
export function dateText(publishedAt: string): string {
  const t = publishedAt.indexOf('T');
  return t < 0 ? publishedAt : publishedAt.slice(0, t);
}

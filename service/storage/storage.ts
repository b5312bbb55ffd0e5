/**
 * What the routes ask of the database. Two back ends answer it (SQLite, the embedded default, and
 * PostgreSQL); the routes never learn which one runs. Every answer is plain JSON-ready data: whole
 * numbers as numbers, stored JSON texts as they were written. The records it speaks live here, the
 * seed's among them, so that the back ends import nothing above the storage.
 */

/** A listing's fields, as the seed writes them. */
export type NewListing = {
  slug: string;
  business_name: string;
  category: string | null;
  description: string | null;
  city: string | null;
  province: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  logo_url: string | null;
  header_image_url: string | null;
  is_featured: 0 | 1;
};

/** A listing as stored: its fields and its id. */
export type ListingRow = { id: number } & NewListing;

/**
 * One searched word as its spellings, any of which matches: the word as typed, and what else it
 * stands for (the English name of a trade named in French). A spelling is one or more words,
 * each matched as a prefix, all required.
 */
export type SearchWord = readonly (readonly string[])[];

/** Filters of a listing page; every search word is required. */
export type ListingFilters = {
  category: string | null;
  city: string | null;
  words: readonly SearchWord[] | null;
};

type ListingPage = { total: number; rows: ListingRow[] };

export type SavedListing = Pick<
  ListingRow,
  'id' | 'slug' | 'business_name' | 'city' | 'category' | 'logo_url'
>;

export type CategoryCount = { name: string; count: number };
export type CityCount = { city: string; province: string | null; count: number };
export type Banner = { title: string | null; image_url: string | null; link_url: string | null };

export type ArticleSummary = {
  slug: string;
  title: string;
  excerpt: string | null;
  image_path: string | null;
};
export type Article = ArticleSummary & { content: string; published_at: string };

/** One page of what the sitemaps name: listing slugs in id order, and how many listings there are. */
type ListingSlugs = { total: number; slugs: string[] };
export type ArticleDate = { slug: string; published_at: string };

export type UserRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
};
type NewUser = Omit<UserRow, 'id'> & { created_at: number };

/** A banner as the seed writes it; `blurb` is the text of its promotion page. */
export type NewBanner = {
  placement: 'banners' | 'sidebars';
  title: string | null;
  imageUrl: string | null;
  linkUrl: string | null;
  blurb: string;
};

/** What a new database is filled with, the same on either back end. */
export type SeedData = {
  seed: number;
  listings: readonly NewListing[];
  content: readonly { type: string; body: string }[];
  articles: readonly Article[];
  promotions: readonly NewBanner[];
};

/** Called only for a database that was never seeded: making the data takes a while. */
export type SeedSource = () => SeedData;

export type SessionRow = { user_id: number; expires_at: number; revoked_at: number | null };

/** At most `limit` attempts under `key` within `windowMs`. */
export type Rule = { key: string; limit: number; windowMs: number };

/** Granted: the ids of the attempts recorded, one per key in the order of `attemptKeys`. */
export type Reservation =
  { granted: false; retryAfterMs: number } | { granted: true; ids: readonly number[] };

export type Storage = {
  listingPage(filters: ListingFilters, limit: number, offset: number): Promise<ListingPage>;
  listingBySlug(slug: string): Promise<ListingRow | undefined>;
  /** Up to 6 listings of `category` other than `id`, in page order. */
  relatedListings(category: string, id: number): Promise<ListingRow[]>;
  listingExists(id: number): Promise<boolean>;

  categories(): Promise<CategoryCount[]>;
  cities(): Promise<CityCount[]>;
  contentCounts(): Promise<{ type: string; count: number }[]>;
  /** The stored JSON texts of one section, in order. */
  contentBodies(type: string): Promise<string[]>;
  banners(placement: 'banners' | 'sidebars'): Promise<Banner[]>;
  /** The banner behind a promotion page (`/promo/...`). */
  promotion(linkUrl: string): Promise<{ title: string | null; blurb: string | null } | undefined>;

  latestArticles(limit: number, offset: number): Promise<{ total: number; rows: ArticleSummary[] }>;
  articleBySlug(slug: string): Promise<Article | undefined>;

  listingSlugs(limit: number, offset: number): Promise<ListingSlugs>;
  /** Every article's slug and publication time, newest first. */
  articleDates(): Promise<ArticleDate[]>;
  /** When the stored data was loaded (an ISO time), or null when that is not recorded. */
  loadedAt(): Promise<string | null>;

  userByEmail(email: string): Promise<UserRow | undefined>;
  /** The new user's id, or null when the e-mail already has an account. */
  insertUser(user: NewUser): Promise<number | null>;

  insertSession(tokenHash: string, userId: number, at: number, expiresAt: number): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRow | undefined>;
  revokeSession(tokenHash: string, at: number): Promise<void>;
  /** Drops sessions that expired or were revoked before `cutoff`. */
  purgeSessions(cutoff: number): Promise<void>;

  /**
   * Reserves one attempt under every rule, or none when any of them is used up. Requests under
   * the same key are serialised, so parallel attempts cannot outrun a limit.
   */
  reserveAttempts(rules: readonly Rule[], at: number): Promise<Reservation>;
  releaseAttempts(ids: readonly number[]): Promise<void>;
  clearAttempts(key: string): Promise<void>;

  /** Whether a device (by the hash of its id) signed in to the account of `email` before. */
  isKnownDevice(email: string, deviceHash: string): Promise<boolean>;
  /** Records that a device signed in to the account. */
  rememberDevice(userId: number, deviceHash: string, at: number): Promise<void>;

  favorites(userId: number): Promise<SavedListing[]>;
  isFavorite(userId: number, listingId: number): Promise<boolean>;
  /** Saves or unsaves; toggles of one user and listing are serialised. Answers the new state. */
  toggleFavorite(userId: number, listingId: number, at: number): Promise<boolean>;

  /**
   * A number that changes whenever public data (listings, content, articles, banners) may have
   * changed, read before an answer is made so that an answer is never kept past its data.
   */
  publicVersion(): number;

  /** Which servers answer now, for readiness checks and metrics (a server back end's own). */
  health?(): Promise<StorageHealth>;

  close(): Promise<void>;
};

/**
 * The parts of the storage by concern; each back end answers every one in a module of its own
 * (a repository) and composes them into `Storage`.
 */
export type ListingRepository = Pick<
  Storage,
  'listingPage' | 'listingBySlug' | 'relatedListings' | 'listingExists' | 'categories' | 'cities'
>;
export type ContentRepository = Pick<
  Storage,
  'contentCounts' | 'contentBodies' | 'banners' | 'promotion' | 'latestArticles' | 'articleBySlug'
>;
export type SitemapRepository = Pick<Storage, 'listingSlugs' | 'articleDates' | 'loadedAt'>;
export type AccountRepository = Pick<
  Storage,
  'userByEmail' | 'insertUser' | 'insertSession' | 'findSession' | 'revokeSession' | 'purgeSessions'
>;
export type AttemptRepository = Pick<
  Storage,
  'reserveAttempts' | 'releaseAttempts' | 'clearAttempts'
>;
export type DeviceRepository = Pick<Storage, 'isKnownDevice' | 'rememberDevice'>;
export type FavoriteRepository = Pick<Storage, 'favorites' | 'isFavorite' | 'toggleFavorite'>;

export type StorageHealth = {
  primary: boolean;
  /** Null without a replica. */
  replica: boolean | null;
  /** How far the replica's replay is behind, in ms; 0 when it has replayed everything received. */
  replicaLagMs: number | null;
  /** Queries waiting for a pooled connection now. */
  poolWaiting: number;
  /**
   * Whether this process hears the primary's change notices (null where there are none to hear);
   * while it does not, its cached public answers are kept a few seconds at most.
   */
  changeNotices: boolean | null;
};

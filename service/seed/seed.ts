/** The whole generated data set of a new database, the same for the same seed on every back end. */
import { imageCatalog } from '../images/catalog';
import { createRandom } from '../random';
import { generateArticles } from './articles';
import { generateContent } from './content';
import { generateListings } from './listings';
import type { SeedData, SeedSource } from '../storage/storage';
import { promotions } from './promotions';

const DEFAULT_SEED = 20250611;

export type SeedOptions = { listingCount?: number; seed?: number };

function generateSeedData(options: SeedOptions): SeedData {
  const seed = options.seed ?? DEFAULT_SEED;
  const random = createRandom(seed);
  const listings = generateListings(random, options.listingCount ?? 1500);
  const content = generateContent(random);
  const articles = generateArticles(random, imageCatalog.counts.articles);
  return { seed, listings, content, articles, promotions };
}

/** The data of these options, made only when a new database asks for it. */
export const seedSource =
  (options: SeedOptions): SeedSource =>
  () =>
    generateSeedData(options);

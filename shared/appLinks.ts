/**
 * The public site's addresses that a phone opens in the app, when it is installed, rather than
 * in the browser: the pages a listing or an article is shared from, in English and at their
 * French addresses. A trailing `*` stands for the rest of the path. The app's build declares
 * them (app.config.ts) and the service publishes them to the stores' verifiers (its well-known
 * files), so both read them from here.
 */
const SHARED_PAGES = ['/listings', '/listing/*', '/article/*', '/category/*'] as const;

const LANGUAGE_PREFIXES = ['', '/fr'] as const;

export const appLinkPaths: readonly string[] = LANGUAGE_PREFIXES.flatMap((prefix) =>
  SHARED_PAGES.map((page) => `${prefix}${page}`),
);

/**
 * The page of the listings an address names (`/listings?page=3`), read alike by the service that
 * draws it and the app that hydrates it: plain digits from 1; anything else is the first page.
 */
export function addressPage(text: unknown): number {
  if (typeof text !== 'string' || !/^[1-9]\d{0,5}$/.test(text)) return 1;
  return Number(text);
}

import { siteOrigin } from '../../config';
import { fullAddress } from '../../models/address';

/**
 * Where an image in an article body may load from: any https address, or the service's own
 * origin (written out, or as a path from its root). Anything else (plain http elsewhere, data:,
 * file:, protocol-relative or page-relative addresses) gives undefined and the image is not drawn.
 */
export function bodyImageAddress(src: string | undefined): string | undefined {
  // Browsers ignore white space around an address; control characters inside one are refused.
  const address = src?.trim() ?? '';
  if (address === '' || /\p{Cc}/u.test(address)) return undefined;
  if (/^https:\/\/[^/?#]/i.test(address)) return address;
  if (address.startsWith('/')) return fullAddress(address);
  if (address.startsWith(siteOrigin)) return fullAddress(address.slice(siteOrigin.length));
  return undefined;
}

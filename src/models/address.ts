import { siteOrigin } from '../config';

/**
 * The full address of a path the service sends for its own files: `siteOrigin` written directly
 * before it. Only a path that keeps the address on that origin is taken: empty, or starting with
 * "/", "?" or "#". Anything else ("@host", ".evil.example", ":99") would change the host or port
 * once glued on; a protocol-relative start ("//", "/\") names another host wherever the path
 * is read on its own. Those give undefined.
 */
export function fullAddress(path: string): string | undefined {
  if (path !== '' && !/^[/?#]/.test(path)) return undefined;
  if (/^\/[/\\]/.test(path)) return undefined;
  return siteOrigin + path;
}

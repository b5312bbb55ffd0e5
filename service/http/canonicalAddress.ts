/**
 * One address per resource: a request target spelt with empty segments, `.` or `..` segments,
 * backslashes or a trailing slash names the same thing as its canonical path, so it is sent
 * there rather than answered (and cached) a second time.
 */
export type Target =
  | { kind: 'canonical'; path: string; query: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'notFound' };

// An absolute-form target (`http://host/path`), as a client talking to a proxy sends it.
const ABSOLUTE_FORM = /^[a-z][a-z\d+.-]*:\/\/[^/?#\\]*/i;

export function canonicalTarget(target: string): Target {
  const at = target.indexOf('?');
  const query = at < 0 ? '' : target.slice(at);
  const raw = (at < 0 ? target : target.slice(0, at)).replace(ABSOLUTE_FORM, '');
  if (!raw.startsWith('/') && !raw.startsWith('\\')) return { kind: 'notFound' };
  // A URL parser reads a backslash as a slash, so it separates segments here too.
  const segments = raw.split(/[/\\]/).slice(1);
  const kept: string[] = [];
  for (const segment of segments) {
    const dots = segment.replace(/%2e/gi, '.');
    if (segment === '' || dots === '.') continue;
    if (dots !== '..') kept.push(segment);
    // `..` above the root names nothing.
    else if (kept.pop() === undefined) return { kind: 'notFound' };
  }
  const path = `/${kept.join('/')}`;
  if (path === raw) return { kind: 'canonical', path, query };
  return { kind: 'redirect', location: `${path}${query}` };
}

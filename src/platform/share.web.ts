import { copyText } from './clipboard';
import type { SharedLink, ShareOutcome } from './share';

export type { SharedLink, ShareOutcome } from './share';

function cancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one; else, or when the browser refuses to share, the
 * address is copied so that the person can paste it. Closing the sheet counts as shared.
 */
export async function shareLink({ title, text, url }: SharedLink): Promise<ShareOutcome> {
  const data = { title, text: text ?? title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'shared';
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}

import { Platform, Share } from 'react-native';

/** What a share ended in: sent (or the sheet closed), the address copied instead, or a failure. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type SharedLink = { title: string; url: string };

/**
 * The system share sheet. iOS takes the address apart from the text; Android shares one text, so
 * the address goes in it.
 */
export function shareContent({ title, url }: SharedLink, os: string) {
  return os === 'ios' ? { title, message: title, url } : { title, message: `${title} ${url}` };
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  try {
    await Share.share(shareContent(link, Platform.OS), { dialogTitle: link.title });
    return 'shared';
  } catch {
    return 'failed';
  }
}

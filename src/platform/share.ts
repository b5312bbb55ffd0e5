import { Platform, Share } from 'react-native';

/** What a share ended in: sent (or the sheet closed), the address copied instead, or a failure. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** `text` goes with the address where the platform takes one (the name when absent). */
export type SharedLink = { title: string; text?: string; url: string };

/**
 * The system share sheet. iOS takes the address apart from the text; Android shares one text, so
 * the address goes in it.
 */
export function shareContent({ title, text = title, url }: SharedLink, os: string) {
  return os === 'ios' ? { title, message: text, url } : { title, message: `${text} ${url}` };
}

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  try {
    await Share.share(shareContent(link, Platform.OS), { dialogTitle: link.title });
    return 'shared';
  } catch {
    return 'failed';
  }
}

import * as Clipboard from 'expo-clipboard';

/** Puts a text on the clipboard; true once it is there, false when the platform refuses. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text).catch(() => false);
}

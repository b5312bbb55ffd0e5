import { Linking } from 'react-native';

/** Opens the address outside the app. A link that cannot be opened simply does nothing. */
export async function openExternal(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing to tell the user: the tap just has no effect.
  }
}

import { Platform, type GestureResponderEvent, type PressableProps } from 'react-native';

import { openExternal } from '../platform/urlLauncher';

/** A link's address, press and role as a pressable takes them. */
export type Link = {
  href: string | undefined;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityRole: 'link' | undefined;
  /** Where the browser opens it: `_blank` for a site outside the app. */
  target?: '_blank';
  /** How the address relates to this page's, for instance `next`. */
  rel?: string;
};

/** What a pressable or a text takes to be a link. */
type LinkAttributes = Pick<PressableProps, 'accessibilityRole'> & { onPress?: Link['onPress'] };

/**
 * Props that make a pressable (or a text) an `<a>` on the web. react-native-web draws `href` (and `hrefAttrs`)
 * as the anchor's own attributes; React Native's types do not list them, and phones ignore them.
 */
export function linkProps({ href, onPress, accessibilityRole, target, rel }: Link): LinkAttributes {
  const opener = target === undefined ? undefined : 'noopener noreferrer';
  const relation = [rel, opener].filter(Boolean).join(' ');
  const anchor = { href, hrefAttrs: { target, rel: relation === '' ? undefined : relation } };
  return { ...(anchor as LinkAttributes), onPress, accessibilityRole };
}

/**
 * A link out of the app (a dialler, a mail app, a website): on the web the anchor itself, which
 * the browser follows with or without the scripts; on a phone a press that opens it. An address
 * that cannot be opened (none was valid) makes no link.
 */
export function externalLink(address: string | undefined, target?: '_blank'): Link | undefined {
  if (address === undefined) return undefined;
  return Platform.OS === 'web'
    ? { href: address, accessibilityRole: undefined, target }
    : { href: undefined, onPress: () => void openExternal(address), accessibilityRole: 'link' };
}

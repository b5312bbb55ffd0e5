import FeatherFont from '@expo/vector-icons/Feather';
import IoniconsFont from '@expo/vector-icons/Ionicons';
import MaterialIconsFont from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';

// An icon's glyph is a private-use character that a screen reader would read out as noise. Every
// icon is drawn beside words that say the same, or inside a control that is named (IconButton's
// `label`), so the glyphs are kept from assistive technology.
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function hiddenFromReaders<Props extends object>(Font: ComponentType<Props>) {
  function DecorativeIcon(props: Props) {
    return <Font {...props} {...hidden} />;
  }
  return DecorativeIcon;
}

export const Feather = hiddenFromReaders(FeatherFont);
export const Ionicons = hiddenFromReaders(IoniconsFont);
export const MaterialIcons = hiddenFromReaders(MaterialIconsFont);

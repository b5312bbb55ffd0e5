import { StyleSheet } from 'react-native';

import { palette, withOpacity } from '../theme';

/** The faint navy square behind a row's leading icon, in the account menu and the content sheets. */
export const iconSquare = StyleSheet.create({
  box: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.navy, 5),
  },
}).box;

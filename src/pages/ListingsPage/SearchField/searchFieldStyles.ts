import { StyleSheet } from 'react-native';

import { font, grey, palette, space } from '../../../theme';

export const searchIconColour = grey[400];

export const searchFieldStyles = StyleSheet.create({
  strip: { backgroundColor: palette.white, padding: space[3] },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.pageGrey,
    borderRadius: 10,
    paddingLeft: space[3],
  },
  fieldIcon: { marginRight: space[2] },
  input: {
    flex: 1,
    // A browser's field is as wide as its size in characters: grown text would push it past the row.
    minWidth: 0,
    minHeight: 44,
    fontSize: font.lead,
    color: palette.navy,
    paddingVertical: space[2.5],
  },
});

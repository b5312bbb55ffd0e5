import { StyleSheet } from 'react-native';

import { grey, palette } from '../../../theme';

export const searchIconColour = grey[400];

export const searchFieldStyles = StyleSheet.create({
  strip: { backgroundColor: palette.white, padding: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.pageGrey,
    borderRadius: 10,
    paddingLeft: 12,
  },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: palette.navy, paddingVertical: 10 },
});

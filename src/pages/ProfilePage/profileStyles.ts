import { StyleSheet } from 'react-native';

import { cardRadius, grey, palette, pressedOpacity, tapTarget, withOpacity } from '../../theme';
import { softShadow } from './rowParts';

/** The account tab's looks: the sign-in form's and the profile's. */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  pressed: { opacity: pressedOpacity },
  form: { alignItems: 'center', padding: 24, gap: 12 },
  heading: { fontSize: 20, fontWeight: '700', color: palette.navy, textAlign: 'center' },
  lead: { fontSize: 14, color: grey[500], textAlign: 'center', marginBottom: 8 },
  errorBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.red, 8),
  },
  errorText: { flex: 1, fontSize: 14, color: palette.red },
  input: {
    alignSelf: 'stretch',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 0,
    backgroundColor: palette.white,
    fontSize: 16,
    color: palette.navy,
  },
  submit: {
    alignSelf: 'stretch',
    minHeight: 52,
    marginTop: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.navy,
  },
  submitText: { fontSize: 16, fontWeight: '700', color: palette.white },
  switchMode: {
    minHeight: tapTarget,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  switchModeText: { fontSize: 14, color: grey[500], textAlign: 'center' },
  signOut: {
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  signOutText: { fontSize: 15, fontWeight: '600', color: palette.red },
  profile: { padding: 16 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: cardRadius,
    backgroundColor: palette.white,
    boxShadow: softShadow,
  },
  // Grows into a pill rather than clipping the initials at large font sizes.
  initialsCircle: {
    minWidth: 60,
    minHeight: 60,
    paddingHorizontal: 8,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navy,
  },
  initials: { fontSize: 22, fontWeight: '700', color: palette.white },
  userText: { flex: 1, gap: 2 },
  userName: { fontSize: 18, fontWeight: '700', color: palette.navy },
  // A user without an e-mail keeps the line.
  userEmail: { fontSize: 14, lineHeight: 20, minHeight: 20, color: grey[500] },
  menu: { marginTop: 24, gap: 8 },
  formLanguage: { alignSelf: 'stretch', marginTop: 12 },
});

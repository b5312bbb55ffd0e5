import { StyleSheet } from 'react-native';

import {
  barTitleMaxScale,
  cappedTextSize,
  cardRadius,
  font,
  grey,
  palette,
  pressedOpacity,
  space,
  tapTarget,
  textSize,
  typeScale,
  withOpacity,
} from '../../theme';
import { softShadow } from './rowParts';

/** The account tab's looks: the sign-in form's and the profile's. */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  pressed: { opacity: pressedOpacity },
  form: { alignItems: 'center', padding: space[6], gap: space[3] },
  heading: {
    fontSize: font.heading,
    fontWeight: '700',
    color: palette.navy,
    textAlign: 'center',
    // Into the form's margins: a long word at twice the size (« entrepreneurs ») needs the room.
    marginHorizontal: -space[3],
  },
  lead: { fontSize: font.body, color: grey[500], textAlign: 'center', marginBottom: space[2] },
  errorBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    padding: space[3],
    borderRadius: 8,
    backgroundColor: withOpacity(palette.red, 8),
  },
  errorText: { flex: 1, fontSize: font.body, color: palette.red },
  input: {
    alignSelf: 'stretch',
    minHeight: 52,
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    borderRadius: 12,
    borderWidth: 0,
    backgroundColor: palette.white,
    fontSize: font.lead,
    color: palette.navy,
  },
  submit: {
    alignSelf: 'stretch',
    minHeight: 52,
    marginTop: space[2],
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[4],
    backgroundColor: palette.navy,
  },
  submitText: { fontSize: font.lead, fontWeight: '700', color: palette.white },
  switchMode: {
    minHeight: tapTarget,
    justifyContent: 'center',
    paddingHorizontal: space[3],
  },
  switchModeText: { fontSize: font.body, color: grey[500], textAlign: 'center' },
  signOut: {
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: space[3],
    justifyContent: 'center',
  },
  // In the top bar beside its title: it grows as far as the title does.
  signOutText: {
    fontSize: cappedTextSize(typeScale.callout, barTitleMaxScale),
    fontWeight: '600',
    color: palette.red,
  },
  profile: { padding: space[4] },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[4],
    padding: space[5],
    borderRadius: cardRadius,
    backgroundColor: palette.white,
    boxShadow: softShadow,
  },
  // Grows into a pill rather than clipping the initials at large font sizes.
  initialsCircle: {
    minWidth: 60,
    minHeight: 60,
    paddingHorizontal: space[2],
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.navy,
  },
  initials: { fontSize: font.headline, fontWeight: '700', color: palette.white },
  userText: { flex: 1, gap: space[0.5] },
  userName: { fontSize: font.title, fontWeight: '700', color: palette.navy },
  // A user without an e-mail keeps the line.
  userEmail: { fontSize: font.body, lineHeight: textSize(20), minHeight: 20, color: grey[500] },
  menu: { marginTop: space[6], gap: space[2] },
  formLanguage: { alignSelf: 'stretch', marginTop: space[3] },
});

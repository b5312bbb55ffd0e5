import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../components/icons';
import type { IconName } from '../../components/IconButton';
import { externalLink, linkProps, type Link } from '../../components/linkProps';
import { useTexts } from '../../i18n/useTexts';
import { font, grey, palette, space, withOpacity } from '../../theme';
import { mailAddress, telAddress } from './contactAddresses';

/**
 * Only `undefined` leaves a button out; an empty string would still draw one. `bottomInset` is
 * added to the bar's own 24 of bottom padding, so an inset of 34 gives 58.
 */
type Props = { name: string; phone?: string; email?: string; bottomInset: number };

/** The bar under a listing with a phone or an e-mail: call and write, side by side. */
export function DetailActionBar({ name, phone, email, bottomInset }: Props) {
  const { t } = useTexts();
  return (
    <View style={[styles.actionBar, { paddingBottom: space[6] + bottomInset }]} testID="action-bar">
      {phone !== undefined ? (
        <ActionButton
          icon="phone"
          label={t('detail.call')}
          accessibilityLabel={t('detail.callLabel', { name })}
          filled
          link={externalLink(telAddress(phone))}
        />
      ) : null}
      {phone !== undefined && email !== undefined ? <View style={styles.actionGap} /> : null}
      {email !== undefined ? (
        <ActionButton
          icon="mail-outline"
          label={t('detail.email')}
          accessibilityLabel={t('detail.emailLabel', { name })}
          filled={false}
          link={externalLink(mailAddress(email))}
        />
      ) : null}
    </View>
  );
}

type ActionProps = {
  icon: IconName;
  label: string;
  accessibilityLabel: string;
  /** Filled navy, or outlined in navy. */
  filled: boolean;
  /** None when the listing's text is no address that can be opened: the button then does nothing. */
  link: Link | undefined;
};

function ActionButton({ icon, label, accessibilityLabel, filled, link }: ActionProps) {
  const colour = filled ? palette.white : palette.navy;
  return (
    <Pressable
      {...(link === undefined ? { accessibilityRole: 'button' } : linkProps(link))}
      style={[styles.action, filled ? styles.call : styles.email]}
      accessibilityLabel={accessibilityLabel}
    >
      <MaterialIcons name={icon} size={18} color={colour} />
      <Text style={filled ? styles.callText : styles.emailText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: withOpacity(grey[500], 12),
    paddingLeft: space[4],
    paddingRight: space[4],
    paddingTop: space[3],
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[3.5],
    borderRadius: 10,
    // Both carry the same border (the filled one in its own colour), so they share the width equally.
    borderWidth: 1,
  },
  call: { backgroundColor: palette.navy, borderColor: palette.navy },
  callText: { color: palette.white, fontWeight: '700', fontSize: font.callout },
  email: { borderColor: palette.navy },
  emailText: { color: palette.navy, fontSize: font.callout, fontWeight: '500' },
  actionGap: { width: 10 },
});

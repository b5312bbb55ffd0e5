/*
 * Asks the user, in a modal, whether to take a newer build, and lets the code that found the
 * update wait until they have answered. A call to showUpdate on the host puts the update into the
 * hook's state, together with the resolver of the promise it returns. The dialog element is then
 * drawn from that state, and closing it clears the state and resolves the promise. The shell
 * therefore has to render the returned dialog, or a call to showUpdate would wait with nothing on
 * screen.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { useTexts } from '../i18n/useTexts';
import { openExternal } from '../platform/urlLauncher';
import type { AppUpdate, UpdateHost } from '../services/updateService';
import { font, grey, palette, pressedOpacity, space, tapTarget, withOpacity } from '../theme';
import { useGeneration } from '../hooks/useGeneration';

/**
 * onClose runs whether the update was taken or put off, so it tells its caller that the dialog is
 * done with, not what was chosen.
 */
type Props = { update: AppUpdate; onClose: () => void };

/** Offers a newer build; a required one can only be taken, never waved away. */
function UpdateDialog({ update, onClose }: Props) {
  const { t } = useTexts();
  // The one switch for declining: it serves both the system's close request and the press outside
  // the dialog. For a required update it is undefined, so both of those do nothing.
  const dismiss = update.forceUpdate ? undefined : onClose;
  // Sits on whichever button comes first: "later" for an optional update, "now" for a required
  // one, where "later" is not drawn.
  const firstAction = useRef<View>(null);
  const updateNow = () => {
    // The opening is not awaited, so the dialog closes at once, however long the address takes to
    // open. An update without an address opens nothing and only closes.
    if (update.apkUrl !== undefined) void openExternal(update.apkUrl);
    // Calls onClose rather than dismiss, since dismiss is undefined for a required update and the
    // promise behind the dialog would then stay pending.
    onClose();
  };
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      // The system back action (and Escape on the web) arrives here.
      onRequestClose={() => dismiss?.()}
      // Keyboard focus starts on the first action, where a sighted user looks for it.
      onShow={() => firstAction.current?.focus()}
      aria-label={t('update.title')}
    >
      <View style={styles.backdrop} testID="update-dialog">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          testID="update-dialog-outside"
        />
        <View style={styles.dialog}>
          <View style={styles.title}>
            <MaterialIcons name="system-update" size={24} color={palette.amber} />
            <Text style={styles.titleText} accessibilityRole="header">
              {t('update.title')}
            </Text>
          </View>
          <Text style={styles.message}>{t('update.message', { version: update.version })}</Text>
          {update.releaseNotes === undefined ? null : (
            <View style={styles.notes} testID="update-notes">
              <Text style={styles.notesText}>{update.releaseNotes}</Text>
            </View>
          )}
          {update.forceUpdate ? <Text style={styles.required}>{t('update.required')}</Text> : null}
          <View style={styles.actions}>
            {update.forceUpdate ? null : (
              <Pressable
                ref={firstAction}
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel={t('update.later')}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.laterText}>{t('update.later')}</Text>
              </Pressable>
            )}
            <Pressable
              ref={update.forceUpdate ? firstAction : undefined}
              onPress={updateNow}
              accessibilityRole="button"
              accessibilityLabel={t('update.now')}
              style={({ pressed }) => [styles.button, styles.updateNow, pressed && styles.pressed]}
            >
              <Text style={styles.updateNowText}>{t('update.now')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The shell's handle for the update dialog: `host` is what the update check shows it through,
 * `dialog` is drawn by the shell.
 */
export function useUpdateDialog(): { host: UpdateHost; dialog: React.ReactNode } {
  const generation = useGeneration();
  // The update and its resolver are kept in one value, so there is never a dialog on screen
  // without a promise to settle.
  const [shown, setShown] = useState<{ update: AppUpdate; closed: () => void } | null>(null);
  // The initialiser runs once per mount, so the host stays the same object across renders and can
  // be held by a check that outlives many of them.
  const [host] = useState<UpdateHost>(() => {
    const ticket = generation.ticket();
    return {
      isShown: () => ticket.valid(),
      // The resolver itself is stored as `closed`; the promise resolves with no value when the
      // dialog closes.
      showUpdate: (update) => new Promise((closed) => setShown({ update, closed })),
    };
  });
  const dialog =
    shown === null ? null : (
      <UpdateDialog
        update={shown.update}
        onClose={() => {
          // Clearing the state only schedules a render, and `shown` is this render's own constant,
          // so its `closed` can still be called on the next line.
          setShown(null);
          shown.closed();
        }}
      />
    );
  return { host, dialog };
}

/**
 * The backdrop's padding keeps the dialog off the edges of a narrow screen, while maxWidth holds
 * it at 400 on a wide one. The actions wrap, so long translated labels take a second row instead
 * of overflowing.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
    backgroundColor: withOpacity(palette.black, 54),
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 14,
    backgroundColor: palette.white,
    padding: space[6],
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: space[2], marginBottom: space[4] },
  titleText: { flexShrink: 1, fontSize: font.heading, fontWeight: '700', color: palette.navy },
  message: { fontSize: font.body, color: palette.navy },
  notes: {
    marginTop: space[2],
    backgroundColor: grey[100],
    borderRadius: 8,
    padding: space[2.5],
  },
  notesText: { fontSize: font.caption, color: grey[500] },
  required: { marginTop: space[2], fontSize: font.caption, fontWeight: '600', color: palette.red },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space[2],
    marginTop: space[6],
  },
  button: {
    minHeight: tapTarget,
    minWidth: tapTarget,
    paddingHorizontal: space[4],
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateNow: { backgroundColor: palette.amber },
  pressed: { opacity: pressedOpacity },
  laterText: { fontSize: font.body, fontWeight: '600', color: palette.navy },
  updateNowText: { fontSize: font.body, fontWeight: '700', color: palette.navy },
});

/*
 * Renders the account tab from one state object, `useAccount`, which owns the session, the form
 * fields, the error and the saved list. Each render picks one of two views by whether the session
 * holds a token. Input callbacks write back into the hook, and a submit or sign-out that changes
 * the session makes the next render pick the other view. An effect then moves focus to the new
 * view's title. Only the refs that carry focus between inputs, and the last session state seen,
 * are kept here.
 */
import { useEffect, useRef, type ComponentProps } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Ionicons, MaterialIcons } from '../../components/icons';
import { iconSquare } from '../../components/iconSquare';
import { PressableCard } from '../../components/PressableCard';
import { useTexts, type Translate } from '../../i18n/useTexts';
import { focusScreenTitle } from '../../navigation/focusScreenTitle';
import { barTitleMaxScale, palette } from '../../theme';
import { LabelledInput } from './LabelledInput';
import { LanguageRow } from './LanguageRow';
import { styles } from './profileStyles';
import { TabTopBar } from './TabTopBar';
import { TitlesAndChevron, menuRowStyles } from './rowParts';
import { useAccount, type FormError } from './useAccount';
import { displayName, emailOf, initialsOf } from './userName';

/**
 * Taken from the icon component's own props, so a menu row naming an icon the set lacks fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The `in` test tells the two error shapes apart by property, not by content: { key:
 * 'account.nameRequired' } goes through `t`, while { sent: 'Wrong password' } is shown word for
 * word, and even an empty `sent` counts as sent. Translating here, at render, is what lets a keyed
 * error already on screen change language.
 */
const errorText = (t: Translate, error: FormError) => ('sent' in error ? error.sent : t(error.key));

/**
 * Signing in, registering or signing out swaps the tab's view and removes the pressed control:
 * the focus moves to the new view's title rather than falling to the page.
 */
function useFocusOnSessionChange(signedIn: boolean) {
  // Holds the session state last acted on. A ref rather than state, because updating it must not
  // cause another render.
  const shown = useRef(signedIn);
  // An effect runs after the new view is committed, so the title to focus is already in place.
  // During render the old view would still be there.
  useEffect(() => {
    // Effects also run on mount, when nothing has been swapped. The ref starts equal to
    // `signedIn`, so opening the tab leaves focus where it was; only false to true or true to
    // false passes.
    if (shown.current === signedIn) return;
    shown.current = signedIn;
    focusScreenTitle();
  }, [signedIn]);
}

/** The account tab: the sign-in form while signed out, the profile while signed in. */
export function ProfilePage() {
  const { t } = useTexts();
  const account = useAccount();
  // The fields live in the hook, not in the inputs, so switching between signing in and
  // registering keeps the typed email and password.
  const { fields, isRegister: _isRegister, error: _error } = account;
  // These refs carry the keyboard's next key down the form: first name, last name, email,
  // password, where the last key submits. The first name needs no ref because nothing moves focus
  // to it. `lastNameRef` is null while the sign-in form is shown, hence the optional calls.
  const passwordRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const lastNameRef = useRef<TextInput>(null);
  // Must use the same test as the return at the end of this component, so that focus moves exactly
  // when the view is swapped.
  useFocusOnSessionChange(account.session.token !== null);

  // Called as a plain function, not rendered as a component. It is a new function on every render,
  // and as a component type React would remount the whole form at each keystroke, dropping the
  // input's focus. For the same reason it must not call hooks. The inputs that pass focus on use
  // `submitBehavior` "submit", which keeps the keyboard up between fields, and
  // `keyboardShouldPersistTaps` lets a button take the first tap while the keyboard is open.
  const _buildLogin = () => (
    <View style={styles.page} testID="sign-in-form">
      <TabTopBar title={t('account.signIn')} />
      <ScrollView
        role="main"
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
        <MaterialIcons name="account-circle" size={80} color={palette.navy} />
        <Text style={styles.heading} accessibilityRole="header">
          {t('account.heading')}
        </Text>
        <Text style={styles.lead}>{t('account.lead')}</Text>
        {_error === null ? null : (
          <View style={styles.errorBox} accessibilityRole="alert" testID="form-error">
            <MaterialIcons name="error-outline" size={20} color={palette.red} />
            <Text style={styles.errorText}>{errorText(t, _error)}</Text>
          </View>
        )}
        {_isRegister ? (
          <>
            <LabelledInput
              label={t('account.firstName')}
              name="First Name"
              value={fields.firstName}
              onChangeText={account.setFirstName}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => lastNameRef.current?.focus()}
            />
            <LabelledInput
              label={t('account.lastName')}
              name="Last Name"
              ref={lastNameRef}
              value={fields.lastName}
              onChangeText={account.setLastName}
              autoCapitalize="words"
              autoComplete="family-name"
              textContentType="familyName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
            />
          </>
        ) : null}
        <LabelledInput
          label={t('account.email')}
          name="Email"
          ref={emailRef}
          value={fields.email}
          onChangeText={account.setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType={_isRegister ? 'emailAddress' : 'username'}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <LabelledInput
          label={t('account.password')}
          name="Password"
          ref={passwordRef}
          value={fields.password}
          onChangeText={account.setPassword}
          secureTextEntry={true}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={_isRegister ? 'new-password' : 'current-password'}
          textContentType={_isRegister ? 'newPassword' : 'password'}
          returnKeyType="go"
          onSubmitEditing={account.submit}
        />
        <Pressable
          onPress={account.submit}
          accessibilityRole="button"
          accessibilityLabel={_isRegister ? t('account.createAccount') : t('account.signIn')}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          testID="submit-button"
        >
          <Text style={styles.submitText}>
            {_isRegister ? t('account.createAccount') : t('account.signIn')}
          </Text>
        </Pressable>
        <Pressable
          onPress={account.toggleMode}
          accessibilityRole="button"
          style={({ pressed }) => [styles.switchMode, pressed && styles.pressed]}
        >
          <Text style={styles.switchModeText}>
            {_isRegister ? t('account.toSignIn') : t('account.toRegister')}
          </Text>
        </Pressable>
        <View style={styles.formLanguage}>
          <LanguageRow />
        </View>
      </ScrollView>
    </View>
  );

  // Like the form, a plain call that must stay free of hooks. The saved row's subtitle depends on
  // the list: null gives an empty subtitle, while a list of 3 passes a count of 3 to the text and
  // an empty list passes 0. Pressing the row hands that same list to the saved screen, with null
  // turned into undefined.
  const _buildProfile = () => {
    const user = account.session.user;
    // Worked out once so that the initials and the name beside them come from the same text.
    const name = displayName(user);
    return (
      <View style={styles.page} testID="profile-view">
        <TabTopBar
          title={t('account.myAccount')}
          trailing={
            <Pressable
              onPress={account.logout}
              accessibilityRole="button"
              style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
            >
              <Text style={styles.signOutText} maxFontSizeMultiplier={barTitleMaxScale}>
                {t('account.signOut')}
              </Text>
            </Pressable>
          }
        />
        <ScrollView role="main" contentContainerStyle={styles.profile}>
          <View style={styles.userCard} testID="user-card">
            <View style={styles.initialsCircle}>
              <Text style={styles.initials} testID="initials">
                {initialsOf(name)}
              </Text>
            </View>
            <View style={styles.userText}>
              <Text style={styles.userName} testID="user-name">
                {name}
              </Text>
              <Text style={styles.userEmail} testID="user-email">
                {emailOf(user)}
              </Text>
            </View>
          </View>
          <View style={styles.menu}>
            {_menuItem(
              'bookmark',
              t('account.saved'),
              account.favorites === null
                ? ''
                : t('account.savedCount', { count: account.favorites.length }),
              account.showFavorites,
            )}
            <LanguageRow />
            {_menuItem('settings-outline', t('account.settings'), t('account.settingsHint'))}
            {_menuItem('help-circle-outline', t('account.help'), t('account.helpHint'))}
            {_menuItem('information-circle-outline', t('account.about'), t('account.aboutHint'))}
          </View>
        </ScrollView>
      </View>
    );
  };

  // The token alone decides, not the user object, so the profile view has to cope with whatever
  // `displayName` and `emailOf` make of the user.
  return account.session.token === null ? _buildLogin() : _buildProfile();
}

/**
 * Kept at module level because it needs nothing from the component; it returns plain elements and
 * holds no state.
 */
function _menuItem(icon: IconName, title: string, subtitle: string, onPress?: () => void) {
  // The label joins both texts, so title "Help" with subtitle "Contact us" gives "Help, Contact
  // us". An empty subtitle, as when the saved list is null, gives the title alone rather than one
  // ending in a comma.
  return (
    <PressableCard
      onPress={onPress}
      label={subtitle === '' ? title : `${title}, ${subtitle}`}
      style={menuRowStyles.row}
      testID="menu-row"
    >
      <View style={iconSquare}>
        <Ionicons name={icon} size={20} color={palette.navy} />
      </View>
      <TitlesAndChevron title={title} subtitle={subtitle} subtitleSize={13} />
    </PressableCard>
  );
}

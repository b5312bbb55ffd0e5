import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useRef, useState, type ComponentProps } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { iconSquare } from '../../components/iconSquare';
import { PressableCard } from '../../components/PressableCard';
import { useGeneration } from '../../components/useGeneration';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import type { MessageKey } from '../../i18n/i18n';
import { useTexts, type Translate } from '../../i18n/useTexts';
import { ownValue, type JsonObject } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { AuthService } from '../../services/authService';
import { succeeded } from '../../services/http';
import { cardRadius, grey, palette, pressedOpacity, tapTarget, withOpacity } from '../../theme';
import { LanguageRow } from './LanguageRow';
import { TabTopBar } from './TabTopBar';
import { TitlesAndChevron, menuRowStyles, softShadow } from './rowParts';
import { displayName, emailOf, initialsOf } from './userName';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A form error: the app's own text by key (so it follows the language), or the service's as sent. */
type FormError = { key: MessageKey } | { sent: string };

/** The service's own message for a refused sign-in, else the general one. */
function refusal(answer: JsonObject): FormError {
  const error = ownValue(answer, 'error');
  return typeof error === 'string' ? { sent: error } : { key: 'account.failed' };
}

const errorText = (t: Translate, error: FormError) => ('sent' in error ? error.sent : t(error.key));

/** The account tab: the sign-in form while signed out, the profile while signed in. */
export function ProfilePage() {
  const navigation = useRootNavigation();
  const { t } = useTexts();
  const [_favorites, setFavorites] = useState<readonly JsonObject[]>([]);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [_error, setError] = useState<FormError | null>(null);
  const [_isRegister, setIsRegister] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One generation per signed-in user: a saved list that arrives after sign-out or after another
  // sign-in belongs to nobody on screen now and is dropped.
  const signedInUser = useGeneration();
  // Only the latest request for the list applies.
  const favouriteLoads = useGeneration();

  const _loadFavorites = () => {
    favouriteLoads.next();
    const tickets = [signedInUser.ticket(), favouriteLoads.ticket()];
    void AuthService.getFavorites().then((favorites) => {
      if (tickets.every((ticket) => ticket.valid())) setFavorites(favorites);
    });
  };
  // Another language: the saved list is asked for again in it.
  useLanguageChange(() => {
    if (AuthService.token !== null) _loadFavorites();
  });

  const _submit = async () => {
    setError(null);
    let answer: JsonObject;
    try {
      if (_isRegister) {
        if (firstName === '' || lastName === '') {
          setError({ key: 'account.nameRequired' });
          return;
        }
        answer = await AuthService.register(firstName, lastName, email, password);
      } else {
        answer = await AuthService.login(email, password);
      }
    } catch {
      // No answer: the submission just ends, and the user may press again.
      return;
    }
    if (!succeeded(answer)) {
      setError(refusal(answer));
      return;
    }
    setPassword('');
    signedInUser.next();
    redraw();
    _loadFavorites();
  };

  const _logout = async () => {
    signedInUser.next();
    try {
      await AuthService.logout();
    } finally {
      setFavorites([]);
      // The next person holding the phone must not find the password one press away.
      setPassword('');
      redraw();
    }
  };

  const _showFavorites = () => navigation.push('SavedContractors', { favorites: _favorites });

  useEffect(() => {
    if (AuthService.token !== null) _loadFavorites();
    // Only when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const passwordRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const lastNameRef = useRef<TextInput>(null);

  const _buildLogin = () => (
    <View style={styles.page} testID="sign-in-form">
      <TabTopBar title={t('account.signIn')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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
            <TextInput
              value={firstName}
              onChangeText={setFirstName}
              autoCapitalize="words"
              autoComplete="given-name"
              textContentType="givenName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => lastNameRef.current?.focus()}
              {..._input(t('account.firstName'), 'First Name')}
            />
            <TextInput
              ref={lastNameRef}
              value={lastName}
              onChangeText={setLastName}
              autoCapitalize="words"
              autoComplete="family-name"
              textContentType="familyName"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
              {..._input(t('account.lastName'), 'Last Name')}
            />
          </>
        ) : null}
        <TextInput
          ref={emailRef}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType={_isRegister ? 'emailAddress' : 'username'}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          {..._input(t('account.email'), 'Email')}
        />
        <TextInput
          ref={passwordRef}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={true}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={_isRegister ? 'new-password' : 'current-password'}
          textContentType={_isRegister ? 'newPassword' : 'password'}
          returnKeyType="go"
          onSubmitEditing={() => void _submit()}
          {..._input(t('account.password'), 'Password')}
        />
        <Pressable
          onPress={() => void _submit()}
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
          onPress={() => {
            setIsRegister(!_isRegister);
            setError(null);
          }}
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

  const _buildProfile = () => {
    const user = AuthService.user;
    const name = displayName(user);
    return (
      <View style={styles.page} testID="profile-view">
        <TabTopBar
          title={t('account.myAccount')}
          trailing={
            <Pressable
              onPress={() => void _logout()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
            >
              <Text style={styles.signOutText}>{t('account.signOut')}</Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={styles.profile}>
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
              t('account.savedCount', { count: _favorites.length }),
              _showFavorites,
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

  return AuthService.token === null ? _buildLogin() : _buildProfile();
}

/** The look the four fields share: a filled box with the hint inside, which also names it. */
function _input(hint: string, name: string): TextInputProps {
  return {
    placeholder: hint,
    placeholderTextColor: grey[600],
    accessibilityLabel: hint,
    style: styles.input,
    testID: `field-${name}`,
  };
}

function _menuItem(icon: IconName, title: string, subtitle: string, onPress?: () => void) {
  return (
    <PressableCard
      onPress={onPress}
      label={`${title}, ${subtitle}`}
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

const styles = StyleSheet.create({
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

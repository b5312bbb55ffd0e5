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

import { PressableCard } from '../../components/PressableCard';
import { useGeneration } from '../../components/useGeneration';
import { ownValue, type JsonObject } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { AuthService } from '../../services/authService';
import { succeeded } from '../../services/http';
import { cardRadius, grey, palette, pressedOpacity, tapTarget, withOpacity } from '../../theme';
import { TabTopBar } from './TabTopBar';
import { TitlesAndChevron, softShadow } from './rowParts';
import { displayName, emailOf, initialsOf } from './userName';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The service's own message for a refused sign-in, else the general one. */
function refusal(answer: JsonObject): string {
  const error = ownValue(answer, 'error');
  return typeof error === 'string' ? error : 'Something went wrong.';
}

/** The account tab: the sign-in form while signed out, the profile while signed in. */
export function ProfilePage() {
  const navigation = useRootNavigation();
  const [_favorites, setFavorites] = useState<readonly JsonObject[]>([]);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [_error, setError] = useState<string | null>(null);
  const [_isRegister, setIsRegister] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One generation per signed-in user: a saved list that arrives after sign-out or after another
  // sign-in belongs to nobody on screen now and is dropped.
  const signedInUser = useGeneration();

  const _loadFavorites = () => {
    const ticket = signedInUser.ticket();
    void AuthService.getFavorites().then((favorites) => {
      if (ticket.valid()) setFavorites(favorites);
    });
  };

  const _submit = async () => {
    setError(null);
    let answer: JsonObject;
    try {
      if (_isRegister) {
        if (firstName === '' || lastName === '') {
          setError('Name fields required.');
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
      <TabTopBar title="Sign In" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <MaterialIcons name="account-circle" size={80} color={palette.navy} />
        <Text style={styles.heading} accessibilityRole="header">
          Save your favorite contractors
        </Text>
        <Text style={styles.lead}>Sign in to bookmark listings and leave reviews.</Text>
        {_error === null ? null : (
          <View style={styles.errorBox} accessibilityRole="alert" testID="form-error">
            <MaterialIcons name="error-outline" size={20} color={palette.red} />
            <Text style={styles.errorText}>{_error}</Text>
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
              {..._input('First Name')}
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
              {..._input('Last Name')}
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
          {..._input('Email')}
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
          {..._input('Password')}
        />
        <Pressable
          onPress={() => void _submit()}
          accessibilityRole="button"
          accessibilityLabel={_isRegister ? 'Create Account' : 'Sign In'}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
          testID="submit-button"
        >
          <Text style={styles.submitText}>{_isRegister ? 'Create Account' : 'Sign In'}</Text>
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
            {_isRegister ? 'Already have an account? Sign In' : "Don't have an account? Create one"}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );

  const _buildProfile = () => {
    const user = AuthService.user;
    const name = displayName(user);
    return (
      <View style={styles.page} testID="profile-view">
        <TabTopBar
          title="My Account"
          trailing={
            <Pressable
              onPress={() => void _logout()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
            >
              <Text style={styles.signOutText}>Sign Out</Text>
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
              'Saved Contractors',
              `${_favorites.length} saved`,
              _showFavorites,
            )}
            {_menuItem('settings-outline', 'Settings', 'App preferences')}
            {_menuItem('help-circle-outline', 'Help & Support', 'FAQs & contact')}
            {_menuItem('information-circle-outline', 'About', 'Vantrel v1.0')}
          </View>
        </ScrollView>
      </View>
    );
  };

  return AuthService.token === null ? _buildLogin() : _buildProfile();
}

/** The look the four fields share: a filled box with the hint inside, which also names it. */
function _input(hint: string): TextInputProps {
  return {
    placeholder: hint,
    placeholderTextColor: grey[600],
    accessibilityLabel: hint,
    style: styles.input,
    testID: `field-${hint}`,
  };
}

function _menuItem(icon: IconName, title: string, subtitle: string, onPress?: () => void) {
  return (
    <PressableCard
      onPress={onPress}
      label={`${title}, ${subtitle}`}
      style={styles.menuRow}
      testID="menu-row"
    >
      <View style={styles.menuIcon}>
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
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: tapTarget + 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: cardRadius,
    borderWidth: 1,
    borderColor: grey[200],
    backgroundColor: palette.white,
  },
  menuIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.navy, 5),
  },
});

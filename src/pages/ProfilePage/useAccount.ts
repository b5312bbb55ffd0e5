import { useEffect, useState } from 'react';

import { useGeneration } from '../../hooks/useGeneration';
import { useSession } from '../../hooks/useSession';
import type { MessageKey } from '../../i18n/i18n';
import { useLanguageChange } from '../../i18n/useLanguageChange';
import { ownValue, type JsonObject } from '../../models/json';
import { useRootNavigation } from '../../navigation/routes';
import { AuthService } from '../../services/authService';
import { succeeded } from '../../services/http';

/** A form error: the app's own text by key (so it follows the language), or the service's as sent. */
export type FormError = { key: MessageKey } | { sent: string };

/** The service's own message for a refused sign-in, else the general one. */
function refusal(answer: JsonObject): FormError {
  const error = ownValue(answer, 'error');
  return typeof error === 'string' ? { sent: error } : { key: 'account.failed' };
}

/**
 * The account tab's data: the session, the sign-in form's fields and error, and the signed-in
 * user's saved listings, loaded when the tab is created and at every sign-in.
 */
export function useAccount() {
  const navigation = useRootNavigation();
  const session = useSession();
  // None when the list could not be loaded: the saved screen then asks for it itself.
  const [_favorites, setFavorites] = useState<readonly JsonObject[] | null>([]);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [_error, setError] = useState<FormError | null>(null);
  const [_isRegister, setIsRegister] = useState(false);
  // One generation per signed-in user: a saved list that arrives after sign-out or after another
  // sign-in belongs to nobody on screen now and is dropped.
  const signedInUser = useGeneration();

  // Only the latest request for the list applies.
  const favouriteLoads = useGeneration();

  /** A reload that fails keeps the list shown; a first load that fails leaves none. */
  const _loadFavorites = ({ reload = false } = {}) => {
    favouriteLoads.next();
    const tickets = [signedInUser.ticket(), favouriteLoads.ticket()];
    const apply = (next: (shown: readonly JsonObject[] | null) => readonly JsonObject[] | null) => {
      if (tickets.every((ticket) => ticket.valid())) setFavorites(next);
    };
    AuthService.getFavorites().then(
      (favorites) => apply(() => favorites),
      () => apply((shown) => (reload ? shown : null)),
    );
  };
  // Another language: the saved list is asked for again in it.
  useLanguageChange(() => {
    if (AuthService.token !== null) _loadFavorites({ reload: true });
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
      // No answer (no connection, a body that is not JSON): said so; the user may press again.
      setError({ key: 'account.unreachable' });
      return;
    }
    if (!succeeded(answer)) {
      setError(refusal(answer));
      return;
    }
    setPassword('');
    signedInUser.next();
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
    }
  };

  const _showFavorites = () =>
    navigation.push('SavedContractors', { favorites: _favorites ?? undefined });

  useEffect(() => {
    if (AuthService.token !== null) _loadFavorites();
    // Only when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    session,
    favorites: _favorites,
    error: _error,
    isRegister: _isRegister,
    fields: { email, password, firstName, lastName },
    setEmail,
    setPassword,
    setFirstName,
    setLastName,
    toggleMode: () => {
      setIsRegister(!_isRegister);
      setError(null);
    },
    submit: () => void _submit(),
    logout: () => void _logout(),
    showFavorites: _showFavorites,
  };
}

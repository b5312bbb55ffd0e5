/*
 * Drives useSession through a small component that prints the token and first name, and watches
 * when it redraws and when it unsubscribes. The session is one store shared by the whole file,
 * written here both directly and through AuthService, so it is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthService } from '../services/authService';
import { sessionStore } from '../services/session';
import { useSession } from './useSession';

/**
 * Called once per render of SessionLine, so its call count is the number of renders.
 */
const drawn = jest.fn();

function SessionLine() {
  drawn();
  const { token, user } = useSession();
  return <Text testID="line">{`${token ?? 'none'} ${String(user?.firstName ?? '')}`}</Text>;
}

beforeEach(() => {
  sessionStore.set({ token: null, user: null });
  drawn.mockClear();
});

describe('useSession', () => {
  it('redraws its user on every change of the session, and not for a change to the same values', () => {
    render(<SessionLine />);
    expect(screen.getByTestId('line')).toHaveTextContent('none');
    act(() => {
      AuthService.token = 'token-a';
    });
    expect(screen.getByTestId('line')).toHaveTextContent('token-a');
    const user = { firstName: 'Anne' };
    act(() => sessionStore.set({ token: 'token-b', user }));
    expect(screen.getByTestId('line')).toHaveTextContent('token-b Anne');
    const before = drawn.mock.calls.length;
    // The same token and the very same user object as before: the render count must stay where it
    // was.
    act(() => sessionStore.set({ token: 'token-b', user }));
    expect(drawn).toHaveBeenCalledTimes(before);
    act(() => sessionStore.set({ token: null, user: null }));
    expect(screen.getByTestId('line')).toHaveTextContent('none');
  });

  it('stops listening once its user is gone', () => {
    const unsubscribed = jest.fn();
    // Kept before the spy replaces it, so that the wrapper still subscribes for real and merely
    // records the unsubscribing.
    const subscribe = sessionStore.subscribe;
    jest.spyOn(sessionStore, 'subscribe').mockImplementation((listener) => {
      const stop = subscribe(listener);
      return () => {
        unsubscribed();
        stop();
      };
    });
    const { unmount } = render(<SessionLine />);
    expect(unsubscribed).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});

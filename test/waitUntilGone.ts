import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `query` finds nothing. A plain `expect(...).toBeNull()` inside `waitFor` prints the
 * whole element tree on every failed poll, which on a screen as large as the shell takes seconds.
 */
export function waitUntilGone(query: () => unknown): Promise<void> {
  return waitFor(() => {
    if (query() !== null) throw new Error('still shown');
  });
}

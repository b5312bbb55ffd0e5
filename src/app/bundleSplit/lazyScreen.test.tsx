/*
 * Checks how a screen fetched on demand goes from spinner to screen or to a failure message with a
 * retry, and how starting the fetch early changes that. Each test holds the fetch open and settles
 * it by hand, so every stage can be looked at in turn. The number of fetches is checked too, since
 * a retry must fetch again while a first draw must take over a fetch already started.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, startedNow } from './lazyScreen';

/**
 * Takes a prop so that the tests also show that props reach the fetched screen.
 */
function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A screen file whose fetch the test settles by hand. */
function deferredFile() {
  // Gains one entry for each call of `load`: index 0 is the first fetch, index 1 the one "Try
  // again" starts.
  const fetches: { resolve: (screen: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

it('shows the loading spinner until the screen has come, then the screen with its props', async () => {
  const file = deferredFile();
  const Later = lazyScreen(file.load, 'common.loading');
  render(<Later name="Ada" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The async `act` lets the promise's callbacks and the redraw they cause finish before the next
  // check.
  await act(async () => file.fetches[0]!.resolve(Greeting));
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

it('says so when the screen cannot be fetched, and fetches it again on "Try again"', async () => {
  const file = deferredFile();
  const Later = lazyScreen(file.load, 'common.loading');
  render(<Later name="Ada" />);
  await act(async () => file.fetches[0]!.reject(new Error('offline')));
  expect(screen.getByText('Could not load this screen.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The spinner is back as soon as the button is pressed, while the second fetch is still open.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => file.fetches[1]!.resolve(Greeting));
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(file.load).toHaveBeenCalledTimes(2);
});

it('fetches a screen started now before it is drawn, and fetches it anew when that fetch failed', async () => {
  const file = deferredFile();
  const Later = lazyScreen(startedNow(file.load), 'common.loading');
  // Nothing has been rendered yet, so this call came from `startedNow` itself.
  expect(file.load).toHaveBeenCalledTimes(1);
  // The early fetch fails before anything is drawn, so its failure has to be kept until the first
  // draw can show it.
  await act(async () => file.fetches[0]!.reject(new Error('offline')));

  render(<Later name="Ada" />);
  expect(await screen.findByText('Could not load this screen.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => file.fetches[1]!.resolve(Greeting));
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  // Two calls in all: the early one, which the first draw reused, and the one from "Try again".
  expect(file.load).toHaveBeenCalledTimes(2);
});

it('draws a screen whose file has already arrived at once, with no loading view', async () => {
  const file = deferredFile();
  const Early = lazyScreen(startedNow(file.load), 'common.loading');
  // Settled before the render, so the text must be there in the first draw; the check below does
  // not wait for it.
  await act(async () => file.fetches[0]!.resolve(Greeting));
  render(<Early name="Ada" />);
  expect(screen.getByText('Hello Ada')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

/*
 * Checks the height at which the sheet opens, with reduced motion and without. The mocked first
 * reading says reduced, and the mocked subscription keeps the handler through which the second
 * test turns that off. Until a handler has been added, `settingChanged` does nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, Text } from 'react-native';

import { BottomSheet, SHEET_OPEN } from './BottomSheet';

// The phone's setting cannot be set here: its two readings stand in for it.
let settingChanged: (reduce: boolean) => void = () => {};
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, handler) => {
  settingChanged = handler as unknown as (reduce: boolean) => void;
  return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
});

const content = { label: 'Trades', header: <Text>Trades</Text>, body: <Text>Plumbing</Text> };

function openSheet() {
  render(
    <BottomSheet content={content} onRequestClose={() => {}} closing={false} onClosed={() => {}} />,
  );
}

const sheetHeight = () =>
  StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).height as number;

/**
 * In a window 1000 high this is 700.
 */
const restingHeight = () => SHEET_OPEN * Dimensions.get('window').height;

describe('the bottom sheet', () => {
  it('opens at rest, with no slide, when reduced motion is asked for', async () => {
    openSheet();
    // The sheet draws nothing until the setting is known, so it has to be waited for.
    await screen.findByTestId('bottom-sheet');
    expect(sheetHeight()).toBeCloseTo(restingHeight());
  });

  it('slides open otherwise', async () => {
    act(() => settingChanged(false));
    openSheet();
    await screen.findByTestId('bottom-sheet');
    // Read early in the slide: under 350 where the resting height is 700.
    expect(sheetHeight()).toBeLessThan(restingHeight() / 2);
    // Waiting inside `act` also applies the state set when the sheet settles.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(sheetHeight()).toBeCloseTo(restingHeight());
  });
});

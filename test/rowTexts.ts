import { screen, within } from '@testing-library/react-native';

/** The title and subtitle texts of each shown list row with this test id, in order. */
export function rowTexts(testID: string): string[][] {
  return screen.queryAllByTestId(testID).map((row) =>
    ['row-title', 'row-subtitle'].flatMap((id) =>
      within(row)
        .queryAllByTestId(id)
        .map((text) => text.props.children as string),
    ),
  );
}

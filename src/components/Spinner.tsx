import { ActivityIndicator } from 'react-native';

import { palette } from '../theme';

type Props = { label: string; size?: 'small' | 'large'; testID?: string; color?: string };

/** The app's progress indicator: amber unless told otherwise, always named for screen readers. */
export function Spinner({ label, size = 'small', testID, color = palette.amber }: Props) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} testID={testID} />;
}

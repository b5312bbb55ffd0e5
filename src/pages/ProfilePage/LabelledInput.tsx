import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { font, grey, palette, space } from '../../theme';
import { styles as profileStyles } from './profileStyles';

type Props = Omit<TextInputProps, 'placeholder' | 'style' | 'testID'> & {
  /** Shown above the field, and the field's name for screen readers. */
  label: string;
  /** The field's name in tests and its label's id. */
  name: string;
  ref?: Ref<TextInput>;
};

/**
 * A form field with its label above it, which stays in sight once the person types (a hint
 * inside the box goes away). The label names the field through `aria-labelledby`.
 */
export function LabelledInput({ label, name, ref, ...input }: Props) {
  const labelId = `field-label-${name.toLowerCase().replace(/\W+/g, '-')}`;
  return (
    <View style={styles.field}>
      <Text nativeID={labelId} style={styles.label} testID={`label-${name}`}>
        {label}
      </Text>
      <TextInput
        ref={ref}
        {...input}
        placeholder={label}
        placeholderTextColor={grey[600]}
        accessibilityLabel={label}
        aria-labelledby={labelId}
        style={profileStyles.input}
        testID={`field-${name}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: space[1] },
  label: { fontSize: font.body, fontWeight: '600', color: palette.navy },
});

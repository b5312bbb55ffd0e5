/*
 * Draws a controlled text field with a send button; each edit goes to the owner, which hands the
 * text back as `value`. Submitting passes no text, so the owner must already hold the latest edit
 * when `onSubmit` runs.
 */
import { MaterialIcons } from '../../../components/icons';
import { TextInput, View } from 'react-native';

import { IconButton } from '../../../components/IconButton';
import { useTexts } from '../../../i18n/useTexts';
import { palette } from '../../../theme';
import { searchFieldStyles as styles, searchIconColour } from './searchFieldStyles';
import type { SearchFieldProps } from './types';

/** The search strip: the field, searched by the keyboard's submit key or the send button. */
export function SearchField({ value, onChangeText, onSubmit }: SearchFieldProps) {
  // `category` and `city` are accepted by the props type but not read here: this field sends no
  // form, and the filters stay with the page that runs the search.
  const { t } = useTexts();
  return (
    <View style={styles.strip}>
      <View style={styles.field}>
        <MaterialIcons name="search" size={20} color={searchIconColour} style={styles.fieldIcon} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder={t('listings.searchHint')}
          placeholderTextColor={searchIconColour}
          accessibilityLabel={t('listings.searchLabel')}
          testID="listings-search"
          returnKeyType="search"
          autoCorrect={false}
        />
        <IconButton
          icon="send"
          size={22}
          color={palette.amberOnLight}
          label={t('listings.search')}
          onPress={onSubmit}
          testID="listings-search-send"
        />
      </View>
    </View>
  );
}

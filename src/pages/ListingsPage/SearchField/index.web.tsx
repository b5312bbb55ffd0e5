import { MaterialIcons } from '../../../components/icons';
import { useLayoutEffect, useRef, type FormEvent, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonContent } from '../../../components/ButtonContent';
import { useTexts } from '../../../i18n/useTexts';
import { useScreenLink } from '../../../navigation/screenLink';
import { palette, tapTarget } from '../../../theme';
import { searchFieldStyles, searchIconColour } from './searchFieldStyles';
import type { SearchFieldProps } from './types';

type CreateElement = (type: string, props: object) => ReactElement;

// react-native-web's own element factory, for what React Native has no component for: a form and
// its named fields, with the app's styles. React Native's types do not know the module.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed here, see above
const { unstable_createElement: domElement } = require('react-native-web') as {
  unstable_createElement: CreateElement;
};

/**
 * The search strip as a form the browser sends itself (`/listings?search=…`), so that a search
 * works before the scripts have come and without them; once the app runs, it searches in place.
 * React Native's text input takes no `name`, which a form's field needs, so the field is the
 * page's own input, styled as the app's.
 */
export function SearchField({ value, onChangeText, onSubmit, category, city }: SearchFieldProps) {
  const { t } = useTexts();
  const input = useRef<HTMLInputElement>(null);
  const action = useScreenLink({ screen: 'Listings', params: undefined }).href;

  // Text typed before the app took the page over stays: hydration leaves it in the field, and
  // the app starts from it.
  useLayoutEffect(() => {
    const typed = input.current?.value;
    if (typed !== undefined && typed !== value) onChangeText(typed);
    // Only what the drawn field held when the app took over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const hidden = (name: string, kept: string | undefined) =>
    kept === undefined ? null : domElement('input', { type: 'hidden', name, value: kept });

  return domElement('form', {
    role: 'search',
    action,
    method: 'get',
    onSubmit: (event: FormEvent) => {
      event.preventDefault();
      onSubmit();
    },
    style: searchFieldStyles.strip,
    children: (
      <View style={searchFieldStyles.field}>
        <MaterialIcons
          name="search"
          size={20}
          color={searchIconColour}
          style={searchFieldStyles.fieldIcon}
        />
        {domElement('input', {
          ref: input,
          type: 'text',
          name: 'search',
          value,
          onChange: (event: FormEvent<HTMLInputElement>) => onChangeText(event.currentTarget.value),
          placeholder: t('listings.searchHint'),
          'aria-label': t('listings.searchLabel'),
          autoCorrect: 'off',
          autoComplete: 'off',
          enterKeyHint: 'search',
          dir: 'auto',
          testID: 'listings-search',
          style: [styles.reset, searchFieldStyles.input],
        })}
        {hidden('category', category)}
        {hidden('city', city)}
        {domElement('button', {
          type: 'submit',
          'aria-label': t('listings.search'),
          testID: 'listings-search-send',
          style: styles.send,
          children: (
            <ButtonContent>
              <MaterialIcons name="send" size={22} color={palette.amberOnLight} />
            </ButtonContent>
          ),
        })}
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  // What react-native-web's own text input lays over a browser's field.
  reset: {
    appearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderRadius: 0,
    margin: 0,
    padding: 0,
    minWidth: 0,
    fontFamily: 'System',
    placeholderTextColor: searchIconColour,
  } as object,
  send: {
    minWidth: tapTarget,
    minHeight: tapTarget,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    cursor: 'pointer',
    opacity: 1,
  } as object,
});

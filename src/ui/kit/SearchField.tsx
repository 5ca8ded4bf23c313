// The search field on the phones: the toolkit's text field, starting empty and keeping its text.
import { StyleSheet, TextInput } from 'react-native';

import { dimensions } from './dimensions';
import { fonts } from './fonts';
import { palette } from './palette';
import type { SearchFieldProps } from './SearchField.types';

export function SearchField({ label, placeholder, onChangeText }: SearchFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      defaultValue=""
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={palette.grayDark}
      autoCapitalize="none"
      autoCorrect={false}
      inputMode="search"
      returnKeyType="search"
      clearButtonMode="while-editing"
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: dimensions.fullWidth - 80,
    height: 36,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    color: palette.grayDark,
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
  },
});

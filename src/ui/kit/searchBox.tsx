// The search field of pickers and lists.
import { Platform, StyleSheet } from 'react-native';
import { Field } from './fields';

export type SearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  /** Accessibility label and placeholder. */
  label: string;
};

/** A query is one line: breaks typed or pasted become blanks. */
export const oneLine = (text: string): string => text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');

/** Wraps a long query over several lines; the return key searches and leaves the field. The field's keyboard follows the theme. */
export function SearchBox({ value, onChange, label }: SearchBoxProps) {
  return (
    <Field
      value={value}
      onChangeText={(text) => onChange(oneLine(text))}
      accessibilityLabel={label}
      placeholder={label}
      multiline
      // A browser's text area is two rows high unless told; phones size the field to its text.
      numberOfLines={Platform.OS === 'web' ? 1 : undefined}
      returnKeyType="search"
      submitBehavior="blurAndSubmit"
      // The web's text input knows only the older name.
      blurOnSubmit
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  input: { paddingVertical: 14, textAlignVertical: 'center' },
});

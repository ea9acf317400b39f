// The labelled text field, the hidden code field and the field for a typed join or share code.
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { t } from '@/core/i18n';
import { withinLimit } from '@/core/rules';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';
import { Button } from './buttons';
import { digitsAtEnd } from './codeDigits';
import { Label } from './text';

export type FieldProps = TextInputProps & {
  label?: string;
  invalid?: boolean;
  big?: boolean;
  strong?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  /** Greatest length in UTF-16 code units; an edit keeps only the whole characters that fit. */
  limit?: number;
  /** Reaches the input itself, to give it the focus. */
  ref?: Ref<TextInput>;
};

export function Field({
  label,
  invalid = false,
  big = false,
  strong = false,
  boxStyle,
  limit,
  style,
  editable,
  value,
  onChangeText,
  ...rest
}: FieldProps) {
  const { c, dark } = useTheme();
  const readOnly = editable === false;
  const change =
    limit !== undefined && onChangeText
      ? (next: string) => onChangeText(withinLimit(value ?? '', next, limit))
      : onChangeText;
  return (
    <View style={[styles.box, boxStyle]}>
      {label !== undefined && <Label>{label}</Label>}
      <TextInput
        placeholderTextColor={c.muted}
        keyboardAppearance={dark ? 'dark' : 'light'}
        accessibilityLabel={label}
        {...rest}
        value={value}
        onChangeText={change}
        editable={editable}
        style={[
          styles.input,
          {
            borderColor: invalid ? c.ambre : c.line,
            backgroundColor: readOnly ? c.surface2 : c.surface,
            color: readOnly ? c.muted : c.ink,
          },
          big ? styles.big : strong ? styles.strong : null,
          style,
        ]}
      />
    </View>
  );
}

export type PinFieldProps = Omit<FieldProps, 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (digits: string) => void;
  /** How many digits it holds. */
  digits?: number;
};

/**
 * A hidden code of digits on the number pad. The digits can't be seen, so typing always adds at the end
 * and erasing takes from the end, wherever the caret stands.
 */
export function PinField({ value, onChangeText, digits = 4, ...rest }: PinFieldProps) {
  return (
    <Field
      keyboardType="number-pad"
      secureTextEntry
      autoComplete="off"
      autoCorrect={false}
      textContentType="none"
      {...rest}
      value={value}
      onChangeText={(text) => onChangeText(digitsAtEnd(value, text, digits))}
    />
  );
}

export type CodeInputProps = {
  label?: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  busy?: boolean;
};

/** Eight code characters and one space; every change reaches the caller in capitals. */
export function CodeInput({ label, value, onChange, onSubmit, busy = false }: CodeInputProps) {
  return (
    <View style={styles.codeRow}>
      <Field
        big
        label={label}
        value={value}
        onChangeText={(text) => onChange(text.toUpperCase())}
        onSubmitEditing={onSubmit}
        placeholder="XXXX XXXX"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={9}
        boxStyle={styles.codeField}
      />
      <Button label={t('common.ok')} onPress={onSubmit} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  input: {
    minHeight: 52,
    borderRadius: radius.field,
    borderWidth: 2,
    paddingHorizontal: space.md + 2,
    fontFamily: fonts.text,
    fontSize: size.body,
    letterSpacing: 0,
  },
  big: { fontFamily: fonts.display, fontSize: size.title, letterSpacing: 2.5 },
  strong: { fontFamily: fonts.textBold },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm + 2 },
  codeField: { flex: 1 },
});

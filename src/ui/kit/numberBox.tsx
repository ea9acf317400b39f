// Whole-number fields of parent forms.
import { StyleSheet, View } from 'react-native';
import { Field } from './fields';
import { Label } from './text';
import { useTypedText } from './typedText';

export type NumberBoxProps = {
  value: number;
  onCommit: (value: number) => void;
  min: number;
  max: number;
  /** Accessibility label. */
  label: string;
  /** An empty field stands for 0. */
  allowEmpty?: boolean;
  onBlur?: () => void;
  /** The keyboard's submit key. */
  onSubmit?: () => void;
};

const textOf = (value: number, allowEmpty: boolean): string =>
  allowEmpty && value === 0 ? '' : String(value);

/** Does the typed text say the committed value? */
export const standsFor = (text: string, value: number, allowEmpty: boolean): boolean =>
  text === '' ? allowEmpty && value === 0 : Math.round(Number(text)) === value;

/**
 * Commits each typed number that lies within the bounds; one outside them stays typed with an amber
 * border and is dropped on leaving.
 */
export function NumberBox({
  value,
  onCommit,
  min,
  max,
  label,
  allowEmpty = false,
  onBlur,
  onSubmit,
}: NumberBoxProps) {
  const [text, setText] = useTypedText(`${value}|${allowEmpty}`, textOf(value, allowEmpty));

  const change = (typed: string) => {
    const digits = typed.replace(/[^0-9]/g, '');
    setText(digits);
    if (digits === '') {
      if (allowEmpty) onCommit(0);
      return;
    }
    const n = Math.round(Number(digits));
    if (n >= min && n <= max) onCommit(n);
  };

  const length = Math.max(4, String(value).length, String(max).length);
  return (
    <Field
      strong
      value={text}
      onChangeText={change}
      onBlur={() => {
        setText(textOf(value, allowEmpty));
        onBlur?.();
      }}
      onSubmitEditing={onSubmit}
      accessibilityLabel={label}
      invalid={!standsFor(text, value, allowEmpty)}
      keyboardType="number-pad"
      selectTextOnFocus
      maxLength={length}
      // As wide as its longest number, no wider: a browser's input would take a whole row.
      style={[styles.number, { width: Math.max(68, 28 + 11 * length) }]}
    />
  );
}

export type NumberFieldProps = NumberBoxProps;

/** A number box under its label. */
export function NumberField(props: NumberFieldProps) {
  return (
    <View style={styles.field}>
      <Label>{props.label}</Label>
      <NumberBox {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  number: { minHeight: 48, textAlign: 'center', paddingHorizontal: 10 },
  field: { gap: 6, alignItems: 'flex-start' },
});

// The date field of parent forms, typed as digits and dashes.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { dateWords, t } from '@/core/i18n';
import { validDate } from '@/core/time';
import { Field } from './fields';
import { ErrorText } from './text';
import { useTypedText } from './typedText';

export type DateBoxProps = {
  /** A date "YYYY-MM-DD", or the empty text. */
  value: string;
  onCommit: (date: string) => void;
  label: string;
  /** The empty text is a value. */
  optional?: boolean;
};

/** What a typed date becomes: only digits and dashes are kept. */
export const dateTyped = (text: string): string => text.replace(/[^0-9-]/g, '');

/**
 * Commits a typed text only when it is a real calendar date (or, when optional, the empty text): a date
 * that only has the shape, such as "2026-02-30", would be stored and then read as another day. Away from
 * the field the date is shown in words; a typed text left there that was not taken says so until the
 * field is typed in again.
 */
export function DateBox({ value, onCommit, label, optional = false }: DateBoxProps) {
  const [text, setText] = useTypedText(value, value);
  const [focused, setFocused] = useState(false);
  const [refused, setRefused] = useState(false);
  const taken = (typed: string) => validDate(typed) || (optional && typed === '');

  const change = (typed: string) => {
    const kept = dateTyped(typed);
    setText(kept);
    setRefused(false);
    if (optional && kept === '') onCommit('');
    else if (validDate(kept)) onCommit(kept);
  };

  return (
    <View style={styles.box}>
      <Field
        strong
        label={label}
        // Away from the field a text that is no real date stays as it is: dateWords keeps it.
        value={focused ? text : dateWords(text)}
        maxLength={focused ? 10 : undefined}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setRefused(text !== value && !taken(text));
          setText(value);
        }}
        invalid={refused || !taken(text)}
        keyboardType="numbers-and-punctuation"
        placeholder={optional ? '' : '2026-10-18'}
        autoCorrect={false}
        boxStyle={styles.field}
      />
      {refused ? <ErrorText>{t('event.errDate')}</ErrorText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  field: { maxWidth: 260 },
});

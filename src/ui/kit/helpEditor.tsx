// The parent's editor of a task's how-to: a free text and a checklist of steps, each switched on or off.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { t } from '@/core/i18n';
import { HELP_TEXT_MAX, STEP_MAX, joinHelp, splitHelp } from '@/core/rules';
import { XIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { Act } from './buttons';
import { Chip } from './cards';
import { CheckSquare } from './checks';
import { Field } from './fields';
import { Label } from './text';

/**
 * The switches are kept apart from the contents, so a part that is off still remembers its text or
 * steps, and a part can be on while empty.
 */
type HowTo = { text: string; steps: string[]; textOn: boolean; stepsOn: boolean };

/**
 * A part starts switched on only if it has content: "Wash\n☐ Left" gives the text "Wash", the step
 * "Left" and both parts on, while an empty string gives both off.
 */
const fromValue = (value: string): HowTo => {
  const { text, checks } = splitHelp(value);
  return { text, steps: checks, textOn: text !== '', stepsOn: checks.length > 0 };
};

/** What the editor hands out: only the parts switched on; empty steps never leave it. */
const built = (h: HowTo): string => joinHelp(h.textOn ? h.text : '', h.stepsOn ? h.steps : []);

export type HelpEditorProps = { value: string; onChange: (help: string) => void };

/**
 * Holds the parts in its own state and hands the joined string to the caller on each edit. The
 * string can't express empty rows or hidden parts, so the state is richer than the value prop and
 * is replaced only when that prop brings something the state would not produce.
 */
export function HelpEditor({ value, onChange }: HelpEditorProps) {
  const { c } = useTheme();
  const [howTo, setHowTo] = useState(() => fromValue(value));
  // The last value prop that was looked at, so each new one is compared once.
  const [seen, setSeen] = useState(value);
  // Index of the row that should have the focus, or null for no request.
  const [focus, setFocus] = useState<number | null>(null);
  const inputs = useRef<(TextInput | null)[]>([]);

  // A value from outside is taken in; the editor's own echo is not, so empty rows survive it.
  if (value !== seen) {
    // Set during render, so React renders again at once with the new state. Without it the
    // condition would stay true and the render would repeat without end.
    setSeen(value);
    // With the steps One and an empty row, the string is "☐ One". When that comes back it equals
    // what the state builds, and parsing it would delete the empty row.
    if (value !== built(howTo)) {
      const next = fromValue(value);
      setHowTo({
        ...next,
        textOn: howTo.textOn || next.textOn,
        stepsOn: howTo.stepsOn || next.stepsOn,
      });
    }
  }

  // Runs after the new row is mounted and its ref filled. The length is a dependency because
  // return pressed twice in the first step asks for index 1 both times; only the row count
  // changes. Typing alters neither, so it doesn't move the focus.
  useEffect(() => {
    if (focus !== null) inputs.current[focus]?.focus();
  }, [focus, howTo.steps.length]);

  // The single path for user changes. Leaving focusTo out keeps the last request, null clears it,
  // as removing a row does so that the effect won't focus a neighbour. The string is built from
  // next because howTo still holds the old state here.
  const edit = (next: HowTo, focusTo?: number | null) => {
    setHowTo(next);
    if (focusTo !== undefined) setFocus(focusTo);
    onChange(built(next));
  };
  const { steps } = howTo;
  const withSteps = (list: string[], focusTo?: number | null) => edit({ ...howTo, steps: list }, focusTo);

  const flipSteps = () => {
    // Switching on with no steps adds one empty row to type in; otherwise the flip leaves the
    // steps untouched, so off and on again restores them.
    if (!howTo.stepsOn && steps.length === 0) edit({ ...howTo, stepsOn: true, steps: [''] }, 0);
    else edit({ ...howTo, stepsOn: !howTo.stepsOn });
  };

  return (
    <View style={styles.editor}>
      <Label>{t('lib.how')}</Label>
      <View style={styles.chips}>
        <Chip
          label={t('lib.howText')}
          primary={howTo.textOn}
          onPress={() => edit({ ...howTo, textOn: !howTo.textOn })}
        />
        <Chip label={t('lib.howChecks')} primary={howTo.stepsOn} onPress={flipSteps} />
      </View>
      {howTo.textOn && (
        <Field
          multiline
          accessibilityLabel={t('lib.howText')}
          placeholder={t('lib.howTextPh')}
          value={howTo.text}
          limit={HELP_TEXT_MAX}
          onChangeText={(text) => edit({ ...howTo, text })}
          style={styles.text}
        />
      )}
      {howTo.stepsOn && (
        <View style={styles.steps}>
          {steps.map((step, i) => (
            <View key={i} style={styles.step}>
              <CheckSquare on={false} />
              <Field
                ref={(node) => {
                  // Slots follow the row's position, not its text. React passes null when a row
                  // goes away, which the effect's optional call allows for.
                  inputs.current[i] = node;
                }}
                accessibilityLabel={t('lib.howCheckA11y', { n: i + 1 })}
                placeholder={t('lib.howCheckPh')}
                value={step}
                limit={STEP_MAX}
                returnKeyType="next"
                submitBehavior="submit"
                onChangeText={(text) => withSteps(steps.map((s, k) => (k === i ? text : s)))}
                onSubmitEditing={() =>
                  withSteps([...steps.slice(0, i + 1), '', ...steps.slice(i + 1)], i + 1)
                }
                boxStyle={styles.stepField}
                style={styles.stepInput}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('lib.howCheckDel', { n: i + 1 })}
                hitSlop={4}
                onPress={() =>
                  withSteps(
                    steps.filter((_, k) => k !== i),
                    null,
                  )
                }
                style={({ pressed }) => [styles.remove, { opacity: pressed ? 0.7 : 1 }]}
              >
                <XIcon size={18} color={c.muted} />
              </Pressable>
            </View>
          ))}
          <View style={styles.add}>
            <Act label={t('lib.howCheckAdd')} onPress={() => withSteps([...steps, ''], steps.length)} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The step input's minHeight of 48 replaces the field's own 52, since Field applies the caller's
 * style last, and so matches the 48 square of the remove button.
 */
const styles = StyleSheet.create({
  editor: { gap: space.sm + 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  text: { minHeight: 96, textAlignVertical: 'top', paddingTop: 12, paddingBottom: 12 },
  steps: { gap: space.sm },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  stepField: { flex: 1 },
  stepInput: { minHeight: 48 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  add: { alignItems: 'flex-start' },
});

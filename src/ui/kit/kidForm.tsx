// The child profile form: name, child or teen screen, pictures, self-management, time view, voice.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { freshSeed, quoted, t, type Voice } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, text } from '@/ui/tokens';
import { Button } from './buttons';
import { Toggle } from './checks';
import { Seg } from './choice';
import { Field } from './fields';
import { VoiceList, voiceSample } from './profile';
import { ErrorText, Label } from './text';

/** The profile being edited: the child's row fields; those the form has no control for pass through. */
export type KidProfile = Partial<Kid>;

/**
 * `onSave` gets the name trimmed, while `refuse` sees the profile with the name as typed.
 * `editing` only picks the label of the main button, and leaving out `onCancel` removes the second
 * button.
 */
export type KidFormProps = {
  initial: KidProfile;
  editing: boolean;
  onSave: (profile: KidProfile) => void;
  onCancel?: () => void;
  busy?: boolean;
  /** The caller's last check before saving: a message to show, or nothing to let it pass. */
  refuse?: (profile: KidProfile) => string | null | undefined;
};

/**
 * Counted in UTF-16 units and not in visible characters, so an emoji uses up two or more of the
 * 20.
 */
const NAME_MAX = 20;

/**
 * Works on its own copy of the profile and tells the caller nothing until `save` passes. Fields
 * without a control stay in that copy and go out again unchanged.
 */
export function KidForm({ initial, editing, onSave, onCancel, busy = false, refuse }: KidFormProps) {
  const { c } = useTheme();
  // Later changes of `initial` are not taken over: a caller starting again shows a new form.
  const [profile, setProfile] = useState<KidProfile>(() => ({ ...initial }));
  // Undefined until a voice is picked, so the form opens on a fixed sample line; `pickVoice` then
  // sets a new seed.
  const [seed, setSeed] = useState<string | undefined>(undefined);
  // The two messages are separate because they end differently: this one goes when the name is
  // typed in, `refusal` when the time view is chosen or a later save passes.
  const [nameMissing, setNameMissing] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Merges into the latest state and not the rendered one, so two changes in the same tick both
  // survive. Keys that are not passed keep their value, or stay absent.
  const change = (fields: KidProfile) => setProfile((p) => ({ ...p, ...fields }));

  const name = profile.name ?? '';
  const mode = profile.mode;

  // Takes any string but acts on the two known modes only. `self_managed` is left alone in both
  // directions, so a teen's setting survives a detour through the child screen.
  const pickMode = (next: string) => {
    if (next === mode) return;
    // A teen's screen always has words.
    if (next === 'ado') change({ mode: 'ado', picto: false });
    else if (next === 'enfant') change({ mode: 'enfant' });
  };
  const pickVoice = (voice: Voice) => {
    change({ voice });
    // Set even if the same voice is pressed again, which is how a second press gives another line
    // to read.
    setSeed(freshSeed('sample'));
  };
  // The blank check comes first, so `refuse` is never asked about a profile without a name. A name
  // of three spaces trims to '' and stops here.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameMissing(true);
      return;
    }
    const refused = refuse?.(profile) ?? null;
    // An empty string counts as no refusal: `||` turns it into null, so no empty error line is
    // drawn, and the save goes on. A passing save also clears the old message here.
    setRefusal(refused || null);
    if (refused) return;
    onSave({ ...profile, name: trimmed });
  };

  return (
    <View style={[styles.card, { backgroundColor: c.surface }]}>
      <Field
        label={t('kidForm.name')}
        value={name}
        limit={NAME_MAX}
        autoComplete="off"
        onChangeText={(text) => {
          // Stored untrimmed. Trimming at each key would swallow the space typed after "Léa"
          // before "Rose" could follow.
          change({ name: text });
          setNameMissing(false);
        }}
      />
      <View style={styles.block}>
        <Label>{t('kidForm.screen')}</Label>
        <Seg<string>
          label={t('kidForm.screen')}
          options={[
            ['enfant', t('kidForm.enfant')],
            ['ado', t('kidForm.ado')],
          ]}
          value={mode ?? ''}
          onChange={pickMode}
        />
      </View>
      {mode === 'ado' && (
        <Toggle
          title={t('kidForm.selfManaged')}
          on={profile.self_managed === true}
          onPress={() => change({ self_managed: !profile.self_managed })}
        />
      )}
      {mode === 'enfant' && (
        <Toggle
          title={t('kidForm.picto')}
          on={profile.picto === true}
          onPress={() => change({ picto: !profile.picto })}
        />
      )}
      <View style={styles.block}>
        <Label>{t('kidForm.timeView')}</Label>
        <Seg
          label={t('kidForm.timeView')}
          options={[
            ['bar', t('kidForm.timeBar')],
            ['dots', t('kidForm.timeDots')],
          ]}
          value={profile.time_view ?? 'bar'}
          onChange={(time_view) => {
            // The message was about the profile before this choice, so it goes; the next save asks
            // `refuse` again.
            change({ time_view });
            setRefusal(null);
          }}
        />
      </View>
      {mode === 'enfant' && (
        <View style={styles.block}>
          <Label>{t('kidForm.voice')}</Label>
          {profile.picto === true && (
            <Text style={[text.small, { color: c.muted }]}>{t('kidForm.pictoNoText')}</Text>
          )}
          <VoiceList value={profile.voice} onChange={pickVoice} />
          <Text
            testID="voice-sample"
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={[styles.sample, { color: c.ink }]}
          >
            {quoted(voiceSample(profile.voice, 'enfant', seed))}
          </Text>
        </View>
      )}
      {nameMissing && <ErrorText>{t('kidForm.nameMissing')}</ErrorText>}
      {refusal !== null && <ErrorText>{refusal}</ErrorText>}
      <View style={styles.buttons}>
        <Button
          label={t(editing ? 'kidForm.save' : 'kidForm.add')}
          busy={busy}
          onPress={save}
          style={styles.grow}
        />
        {onCancel && (
          <Button kind="secondary" label={t('common.cancel')} onPress={onCancel} style={styles.grow} />
        )}
      </View>
    </View>
  );
}

/**
 * `grow` shares the button row equally, and a lone main button fills it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.tile, padding: 16, gap: 16 },
  block: { gap: 8 },
  sample: { fontFamily: fonts.textSemi, fontSize: size.body, lineHeight: 23 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
